// Module 4, the account's time zone ("timezone/get"), and a control call that sets it for tests.
import type { Account, Envelope, SimApp } from '../core.ts';
import { fail, ok } from '../core.ts';

const MODULE = 4;

/** Seeded zones by user name; an account without one gets a result without `timezone`. */
export const SEEDED_TIMEZONES: Readonly<Record<string, string | null>> = {
  demo: 'GMT+08:00/Asia/Shanghai',
  operator: null,
  hmi: 'GMT-03:30/America/St_Johns',
  tech: 'GMT+00:00',
};

/** Minutes east of UTC of a "GMT±h[:mm][/…]" text, sign read on its own; 0 when unreadable. */
export function offsetOfZone(zone: string | null | undefined): number {
  const m = /^GMT([+-]?)(\d{1,2})(?::(\d{2}))?/.exec((zone ?? '').split('/')[0]);
  if (!m) return 0;
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3] ?? 0));
}

const zones = new WeakMap<SimApp, Map<string, string | null>>();

function zonesOf(app: SimApp): Map<string, string | null> {
  let map = zones.get(app);
  if (!map) {
    map = new Map(Object.entries(SEEDED_TIMEZONES));
    zones.set(app, map);
  }
  return map;
}

export function accountZone(app: SimApp, account: Account): string | null {
  return zonesOf(app).get(account.userName) ?? null;
}

/** The offset the platform shows an account's times in; accounts without a zone see UTC. */
export function accountOffsetMinutes(app: SimApp, account: Account): number {
  return offsetOfZone(accountZone(app, account));
}

export default function timezone(app: SimApp): void {
  app.post(MODULE, 'timezone/get', (req): Envelope => {
    if (!req.account) return fail('sid_error', 403);
    const zone = accountZone(app, req.account);
    return ok(zone ? { timezone: zone } : {});
  });

  app.onReset(() => zones.set(app, new Map(Object.entries(SEEDED_TIMEZONES))));

  // Test control: {user, timezone} sets an account's zone; a null or empty zone removes it.
  app.fastify.post('/__sim/timezone', async (request, reply) => {
    const body = (request.body ?? {}) as { user?: unknown; timezone?: unknown };
    if (typeof body.user !== 'string' || !app.accounts.some((a) => a.userName === body.user)) {
      return reply.code(400).send({ error: 'unknown user' });
    }
    const zone = typeof body.timezone === 'string' && body.timezone !== '' ? body.timezone : null;
    zonesOf(app).set(body.user, zone);
    return { user: body.user, timezone: zone };
  });
}
