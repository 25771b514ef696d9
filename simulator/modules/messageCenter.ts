// Message centre (module 12): the platform's current notice.
import { fail, ok, type SimApp } from '../core.ts';
import { HOSTILE_NOTICE, HOSTILE_SEED } from '../seed/hostile.ts';

export interface Notice {
  id: number;
  title: string;
  content: string;
  showTimes: number;
  updateTime: string;
}

export const DEFAULT_NOTICE: Notice = {
  id: 1,
  title: 'Platform maintenance',
  content:
    '<p>The platform will be <b>upgraded</b> on Sunday 02:00&nbsp;-&nbsp;04:00 &amp; may be briefly unavailable.</p>' +
    '<p>Thank you for your patience.</p>',
  showTimes: 3,
  updateTime: '2024-05-14 10:00:00',
};

const NOTICE_FIELDS = {
  id: 'number',
  title: 'string',
  content: 'string',
  showTimes: 'number',
  updateTime: 'string',
} as const;

/** Applies a control request: `{clear: true}` removes the notice, other fields replace those of the current one. */
export function nextNotice(current: Notice | null, body: unknown): Notice | null | string {
  const b = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  if (b.clear === true) return null;
  const next: Notice = { ...(current ?? DEFAULT_NOTICE) };
  for (const [name, kind] of Object.entries(NOTICE_FIELDS) as Array<[keyof Notice, 'number' | 'string']>) {
    if (b[name] === undefined) continue;
    if (typeof b[name] !== kind) return `${name} must be a ${kind}`;
    (next as unknown as Record<string, unknown>)[name] = b[name];
  }
  return next;
}

export default function messageCenter(app: SimApp): void {
  const seeded: Notice = app.seed === HOSTILE_SEED ? HOSTILE_NOTICE : DEFAULT_NOTICE;
  let notice: Notice | null = { ...seeded };
  app.onReset(() => {
    notice = { ...seeded };
  });

  app.post(12, 'messagecenternotice/getUnderwayNotice', () =>
    ok({ underwayNotice: notice ? [{ ...notice }] : [] }),
  );

  app.fastify.post('/__sim/notice', (req, reply) => {
    const next = nextNotice(notice, req.body);
    if (typeof next === 'string') return reply.code(400).send(fail(next, 400));
    notice = next;
    return { notice };
  });
}
