// Message centre (module 12): the current notice, the announcements and the maintenance messages.
import { fail, ok, type SimApp } from '../core.ts';
import { HOSTILE_NOTICE, HOSTILE_SEED } from '../seed/hostile.ts';
import { seedMaintenanceNews, seedNotices, type MaintenanceNews } from '../seed/messages.ts';

/**
 * nextNotice checks control requests against NOTICE_FIELDS, not against this type, so a field
 * added here has to be added there before a request can set it.
 */
export interface Notice {
  id: number;
  title: string;
  content: string;
  showTimes: number;
  updateTime: string;
}

/**
 * Besides being the notice shown at start, this is the base nextNotice builds on when the current
 * notice has been cleared. The content is HTML, entities included.
 */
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
  // A body that is not a plain object counts as an empty request: the result is then a copy of the
  // current notice, or of the default if there is none.
  const b = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  if (b.clear === true) return null;
  // Works on a copy, so a type error found halfway through the fields leaves the current notice as
  // it was. After a clear, `{title: 'x'}` gives the default notice with the title 'x'.
  const next: Notice = { ...(current ?? DEFAULT_NOTICE) };
  for (const [name, kind] of Object.entries(NOTICE_FIELDS) as Array<[keyof Notice, 'number' | 'string']>) {
    if (b[name] === undefined) continue;
    // A string result is the error text, which the route tells from a notice by its type. A null
    // value ends here too, as its typeof is 'object'.
    if (typeof b[name] !== kind) return `${name} must be a ${kind}`;
    (next as unknown as Record<string, unknown>)[name] = b[name];
  }
  return next;
}

/**
 * Reads a whole number from 1 to max out of form text; "0", "-1", "1.5" and an empty text all give
 * null.
 */
function positive(value: string | undefined, max: number): number | null {
  if (value === undefined || !/^\d+$/.test(value)) return null;
  const n = Number(value);
  return n >= 1 && n <= max ? n : null;
}

/** "1,2,3" to ids; null for anything else. */
export function parseIds(text: string | undefined): number[] | null {
  if (!text || !/^\d+(,\d+)*$/.test(text)) return null;
  return text.split(',').map(Number);
}

/** One page of a list, as the platform pages it. */
export function pageOf<T>(list: readonly T[], pageIndex: number, pageSize: number) {
  // Pages count from 1. With 25 items, page 3 of size 10 starts at 20, holds 5 items and is the
  // last, since 30 >= 25. A page past the end is an empty list marked as last.
  const start = (pageIndex - 1) * pageSize;
  return {
    list: list.slice(start, start + pageSize),
    isLastPage: start + pageSize >= list.length,
    total: list.length,
  };
}

export default function messageCenter(app: SimApp): void {
  const seeded: Notice = app.seed === HOSTILE_SEED ? HOSTILE_NOTICE : DEFAULT_NOTICE;
  let notice: Notice | null = { ...seeded };
  const hostile = app.seed === HOSTILE_SEED;
  let notices = seedNotices(hostile);
  // Every account reads its own copy of the seeded messages.
  const news = new Map<number, MaintenanceNews[]>();
  // Seeds an account's list on first use and returns the stored array itself, so batchEdit can
  // mark messages read by changing its elements.
  const newsOf = (accountId: number): MaintenanceNews[] => {
    let list = news.get(accountId);
    if (!list) news.set(accountId, (list = seedMaintenanceNews()));
    return list;
  };
  app.onReset(() => {
    notice = { ...seeded };
    notices = seedNotices(hostile);
    // Emptying the map is enough: newsOf seeds a list again at the account's next request.
    news.clear();
  });

  app.post(12, 'messagecenternotice/getPage', ({ body }) => {
    const pageIndex = positive(body.pageIndex, 10000);
    const pageSize = positive(body.pageSize, 1000);
    if (pageIndex === null || pageSize === null) return fail('param_error');
    return ok({ noticePageInfo: pageOf(notices, pageIndex, pageSize) });
  });

  app.post(12, 'maintenanceNews/getPage', ({ body, account }) => {
    const pageIndex = positive(body.pageIndex, 10000);
    const pageSize = positive(body.pageSize, 1000);
    const status = Number(body.status);
    // Status -1 stands for no filter. A missing status becomes NaN, which is not in the list and
    // so is refused.
    if (pageIndex === null || pageSize === null || ![-1, 0, 1].includes(status) || body.type === undefined)
      return fail('param_error');
    const list = newsOf(account!.accountId).filter((n) => status === -1 || n.status === status);
    return ok({ alarmDataPageInfo: pageOf(list, pageIndex, pageSize) });
  });

  app.post(12, 'maintenanceNews/batchEdit', ({ body, account }) => {
    const ids = parseIds(body.ids);
    if (!ids) return fail('param_error');
    // Status 1 takes a message out of the unread count, which counts status 0. Ids that match
    // nothing are passed over and the call still succeeds.
    for (const n of newsOf(account!.accountId)) if (ids.includes(n.id)) n.status = 1;
    return ok(null);
  });

  app.post(12, 'maintenanceNews/batchDeleteById', ({ body, account }) => {
    const ids = parseIds(body.ids);
    if (!ids) return fail('param_error');
    const id = account!.accountId;
    // The filter makes a new array, so it has to be put back in the map for later calls to see the
    // deletion.
    news.set(
      id,
      newsOf(id).filter((n) => !ids.includes(n.id)),
    );
    return ok(null);
  });

  app.post(12, 'messageStatistics/CountUnreadMessages', ({ account }) =>
    ok({ unreadMessagesNum: newsOf(account!.accountId).filter((n) => n.status === 0).length }),
  );

  // The notice travels as a list of one, or an empty list once a control request has cleared it.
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
