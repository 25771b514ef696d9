// The simulator's own control API for tests; not part of the platform.
import type { SimApp } from './core.ts';
import { FAULT_KINDS, setSocketFaults, type FaultKind, type FaultRule } from './faults.ts';

/**
 * Arrays, null and plain values become an empty record, so callers can check fields without first
 * checking the body.
 */
function record(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/**
 * Three outcomes: undefined for an absent field, the number itself, or false for a bad one. Since
 * 0 is valid, callers must compare with === false; the text "5" gives false.
 */
function optionalNumber(v: unknown): number | undefined | false {
  if (v === undefined) return undefined;
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : false;
}

/**
 * Returns the rule, or a text saying what is wrong; the caller tells them apart by type.
 */
export function parseFaultRule(body: unknown): FaultRule | string {
  const b = record(body);
  if (typeof b.kind !== 'string' || !FAULT_KINDS.includes(b.kind as FaultKind))
    return `kind must be one of ${FAULT_KINDS.join(', ')}`;
  if (b.path !== undefined && typeof b.path !== 'string') return 'path must be a text';
  const ms = optionalNumber(b.ms);
  const times = optionalNumber(b.times);
  if (ms === false || times === false) return 'ms and times must be numbers >= 0';
  if (b.msg !== undefined && typeof b.msg !== 'string') return 'msg must be a text';
  const rule: FaultRule = { kind: b.kind as FaultKind };
  // Only fields that were sent are copied, so an absent one stays absent in the rule rather than
  // being set to undefined.
  if (b.path !== undefined) rule.path = b.path as string;
  if (ms !== undefined) rule.ms = ms;
  if (times !== undefined) rule.times = times;
  if (b.msg !== undefined) rule.msg = b.msg as string;
  return rule;
}

export function registerControl(app: SimApp, reset: () => void): void {
  const f = app.fastify;
  f.post('/__sim/faults', (req, reply) => {
    const rule = parseFaultRule(req.body);
    if (typeof rule === 'string') return reply.code(400).send({ error: rule });
    app.faults.add(rule);
    return { rules: app.faults.rules };
  });
  f.get('/__sim/faults', () => ({ rules: app.faults.rules, socket: app.faults.socket }));
  f.post('/__sim/socket', (req, reply) => {
    const b = record(req.body);
    // Flags are gathered before any is applied: {drop: true, stall: 1} answers 400 and leaves drop
    // unchanged. Flags not named in the body are not passed on.
    const flags: Record<string, boolean> = {};
    for (const name of ['drop', 'stall', 'malformed'] as const) {
      if (b[name] === undefined) continue;
      if (typeof b[name] !== 'boolean')
        return reply.code(400).send({ error: `${name} must be true or false` });
      flags[name] = b[name];
    }
    setSocketFaults(app.faults.socket, flags);
    return { socket: app.faults.socket };
  });
  f.post('/__sim/reset', () => {
    reset();
    return { ok: true };
  });
  f.get('/__sim/sockets', () => ({ sockets: app.sockets }));
  f.get('/__sim/log', (req) => {
    const prefix = record(req.query).path;
    // The path is a plain prefix, so /m5 keeps /m5/shareDevice/myRequest but would keep /m50/
    // paths as well; without it the whole log is returned.
    const entries = typeof prefix === 'string' ? app.log.filter((e) => e.path.startsWith(prefix)) : app.log;
    return { entries };
  });
}
