// Test switches set through the simulator's control API.

export type FaultKind =
  'latency' | '503' | '403' | 'html' | 'cutJson' | 'unknownCode' | 'timeout' | 'hold' | 'reset' | 'none';

export interface FaultRule {
  /** A full path such as "/m4/sign/login" or a prefix of one; absent = every platform call. */
  path?: string;
  kind: FaultKind;
  ms?: number;
  /** The `msg` of an "unknownCode" answer (default ""). */
  msg?: string;
  /** How many calls the rule hits before it lapses; absent = until reset. */
  times?: number;
}

export interface SocketFaults {
  drop?: boolean;
  stall?: boolean;
  malformed?: boolean;
}

export interface Faults {
  rules: FaultRule[];
  /** Read by the realtime module; the same object for the whole run. */
  socket: SocketFaults;
  /** Takes the rule that hits this path, counting down its `times`. */
  take(path: string): FaultRule | null;
  add(rule: FaultRule): void;
  reset(): void;
}

export function createFaults(): Faults {
  const faults: Faults = {
    rules: [],
    socket: {},
    take(path) {
      const index = faults.rules.findIndex((r) => r.path === undefined || path.startsWith(r.path));
      if (index < 0) return null;
      const rule = faults.rules[index];
      if (rule.times !== undefined) {
        rule.times -= 1;
        if (rule.times <= 0) faults.rules.splice(index, 1);
      }
      return rule;
    },
    add(rule) {
      if (rule.kind === 'none') {
        faults.rules = faults.rules.filter((r) => r.path !== rule.path);
        return;
      }
      faults.rules.push({ ...rule });
    },
    reset() {
      faults.rules = [];
      setSocketFaults(faults.socket, {});
    },
  };
  return faults;
}

/** Replaces the socket switches in place, so a module holding `faults.socket` sees the change. */
export function setSocketFaults(target: SocketFaults, next: SocketFaults): void {
  delete target.drop;
  delete target.stall;
  delete target.malformed;
  Object.assign(target, next);
}

export const FAULT_KINDS: readonly FaultKind[] = [
  'latency',
  '503',
  '403',
  'html',
  'cutJson',
  'unknownCode',
  'timeout',
  'hold',
  'reset',
  'none',
];
