/**
 * Reads the newest alarms of each watched device: at most once a minute per device, one call at a
 * time, nothing while paused (offline, in the background), and longer waits after failures. The
 * first read of a device only learns what is already there; a triggered alarm seen later is news.
 */

/** The shortest time between two reads of one device. */
export const WATCH_PERIOD_MS = 60_000;
/** The longest wait after failures of one device. */
export const WATCH_MAX_BACKOFF_MS = 15 * 60_000;
/** Records remembered per device, so an alarm that leaves the newest page is not news again. */
const SEEN_PER_DEVICE = 200;

export interface WatchedDevice {
  id: number;
  type: number;
  name: string;
}

/** One alarm record as the scheduler needs it. */
export interface WatchAlarm {
  /** What tells one record from another: its configuration and time. */
  key: string;
  triggered: boolean;
}

export interface WatchTimers {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface WatchDeps<A extends WatchAlarm> {
  /** The newest page of the device's alarms; throws on any failure. */
  read(device: WatchedDevice): Promise<A[]>;
  /** A triggered alarm the device did not have at its last read. */
  onNew(device: WatchedDevice, alarm: A): void;
  timers?: WatchTimers;
}

interface Slot {
  device: WatchedDevice;
  dueAt: number;
  failures: number;
  /** When its last read started; 0 before the first. */
  readAt: number;
  /** Keys seen so far; null until the first good read. */
  seen: Set<string> | null;
}

const realTimers: WatchTimers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The wait after `failures` failures in a row: the period, doubled each time, up to the cap. */
export function backoffMs(failures: number): number {
  if (failures <= 0) return WATCH_PERIOD_MS;
  return Math.min(WATCH_MAX_BACKOFF_MS, WATCH_PERIOD_MS * 2 ** failures);
}

export class WatchScheduler<A extends WatchAlarm> {
  private slots = new Map<number, Slot>();
  private paused = true;
  private running = false;
  private timer: unknown = null;
  private readonly timers: WatchTimers;

  constructor(private readonly deps: WatchDeps<A>) {
    this.timers = deps.timers ?? realTimers;
  }

  /** The devices to watch; devices that stay keep what they learned and when they are due. */
  setDevices(devices: readonly WatchedDevice[]): void {
    const next = new Map<number, Slot>();
    const now = this.timers.now();
    for (const device of devices) {
      const kept = this.slots.get(device.id);
      if (kept) kept.device = device;
      next.set(device.id, kept ?? { device, dueAt: now, failures: 0, readAt: 0, seen: null });
    }
    this.slots = next;
    this.plan();
  }

  /** Paused: no call starts; the one under way finishes. */
  setPaused(paused: boolean): void {
    this.paused = paused;
    this.plan();
  }

  /** Forgets everything (session end). */
  stop(): void {
    this.slots.clear();
    this.paused = true;
    this.clearTimer();
  }

  /** The keys each device has seen and when it was last read, for the background check to go on from. */
  learned(): { id: number; readAt: number; seen: string[] | null }[] {
    return [...this.slots.values()].map((slot) => ({
      id: slot.device.id,
      readAt: slot.readAt,
      seen: slot.seen && [...slot.seen],
    }));
  }

  /**
   * What the background check did meanwhile: a device it read is due a period after that read, and
   * the records it saw (and told of) are no news. Devices not watched, or never read here, are left.
   */
  takeBackground(id: number, readAt: number, seen: readonly string[]): void {
    const slot = this.slots.get(id);
    if (!slot) return;
    if (readAt > slot.readAt) {
      slot.readAt = readAt;
      slot.dueAt = Math.max(slot.dueAt, readAt + WATCH_PERIOD_MS);
    }
    if (slot.seen) for (const key of seen) slot.seen.add(key);
    this.plan();
  }

  /** When a device is next due, for tests and the README's numbers. */
  dueAt(id: number): number | undefined {
    return this.slots.get(id)?.dueAt;
  }

  private clearTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  /** Sets the one timer for the next due device, or runs it now. */
  private plan(): void {
    this.clearTimer();
    if (this.paused || this.running || this.slots.size === 0) return;
    let next: Slot | null = null;
    for (const slot of this.slots.values()) if (!next || slot.dueAt < next.dueAt) next = slot;
    if (!next) return;
    const wait = Math.max(0, next.dueAt - this.timers.now());
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.runDue();
    }, wait);
  }

  private async runDue(): Promise<void> {
    if (this.paused || this.running) return;
    const now = this.timers.now();
    let slot: Slot | null = null;
    for (const s of this.slots.values()) if (s.dueAt <= now && (!slot || s.dueAt < slot.dueAt)) slot = s;
    if (!slot) {
      this.plan();
      return;
    }
    const device = slot.device;
    this.running = true;
    // Due again a period after this read started, whatever it takes: one call per minute at most.
    slot.dueAt = now + WATCH_PERIOD_MS;
    slot.readAt = now;
    try {
      const alarms = await this.deps.read(device);
      // A device taken off the watch while its read was out learns nothing from it.
      if (this.slots.get(device.id) === slot) this.learn(slot, alarms);
    } catch (error) {
      slot.failures += 1;
      slot.dueAt = now + backoffMs(slot.failures);
      console.warn('[watch] alarm read failed for device', device.id, error);
    } finally {
      this.running = false;
      this.plan();
    }
  }

  private learn(slot: Slot, alarms: A[]): void {
    slot.failures = 0;
    const first = slot.seen === null;
    const seen = slot.seen ?? new Set<string>();
    for (const alarm of alarms) {
      if (seen.has(alarm.key)) continue;
      seen.add(alarm.key);
      if (!first && alarm.triggered) this.deps.onNew(slot.device, alarm);
    }
    // Oldest keys go first (a Set keeps insertion order).
    for (const key of seen) {
      if (seen.size <= SEEN_PER_DEVICE) break;
      seen.delete(key);
    }
    slot.seen = seen;
  }
}
