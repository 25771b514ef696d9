/**
 * How old a shown value is, told only once it is older than the live bound, so a frozen value
 * never passes for a live one.
 */
import { PAGE_STALE_MS } from '@/api/realtimeChannel';

/** Milliseconds since the value arrived, or null while it still counts as live. */
export function staleAge(arrivedAt: number | null, now: number): number | null {
  if (arrivedAt === null) return null;
  const age = now - arrivedAt;
  return age > PAGE_STALE_MS ? age : null;
}

/** "Updated 12 s ago", "Updated 3 min ago", "Updated 2 h ago", "Updated 3 d ago", in the catalogue's words. */
export function ageText(ageMs: number, t: (key: string) => string): string {
  const seconds = Math.floor(ageMs / 1000);
  const [n, unit] =
    seconds < 60
      ? [seconds, 'seconds']
      : seconds < 3600
        ? [Math.floor(seconds / 60), 'minutes']
        : seconds < 86400
          ? [Math.floor(seconds / 3600), 'hours']
          : [Math.floor(seconds / 86400), 'days'];
  return `${t('app.real.ageBefore')}${n}${t('app.real.' + unit)}`;
}

/** The clock of the age texts, started by `startAgeClock`. */
export interface AgeClock {
  /** A newer value came: the clock sleeps again until that one could turn old. */
  moved(): void;
  stop(): void;
}

/**
 * The clock of the age texts. While the newest value is fresh it sleeps until the moment that
 * value could turn old, and each newer value told through `moved` puts that moment off, so pages
 * arriving every second never wake it (a wake is a task of its own, dearer than setting the
 * timer again); once the value is old it ticks every second so the text counts on. `arrivedAt`
 * only moves forward or back to null. Its owner stops it.
 */
export function startAgeClock(arrivedAt: () => number | null, onTick: (now: number) => void): AgeClock {
  let timer: ReturnType<typeof setTimeout>;
  const schedule = (now: number) => {
    const at = arrivedAt();
    const age = staleAge(at, now);
    // Old: the next whole second of age, when the text changes. Fresh: just past the bound.
    timer = setTimeout(wake, age !== null ? 1000 - (age % 1000) : (at ?? now) + PAGE_STALE_MS + 1 - now);
  };
  const wake = () => {
    const now = Date.now();
    onTick(now);
    schedule(now);
  };
  schedule(Date.now());
  return {
    moved() {
      clearTimeout(timer);
      schedule(Date.now());
    },
    stop: () => clearTimeout(timer),
  };
}
