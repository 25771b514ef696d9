/**
 * How old a shown value is, told only once it is older than the live bound, so a frozen value
 * never passes for a live one.
 */
import { PAGE_STALE_MS } from '@/store/modules/ws';

/** Milliseconds since the value arrived, or null while it still counts as live. */
export function staleAge(arrivedAt: number | null, now: number): number | null {
  if (arrivedAt === null) return null;
  const age = now - arrivedAt;
  return age > PAGE_STALE_MS ? age : null;
}

/** "Updated 12 s ago", "Updated 3 min ago", "Updated 2 h ago", in the catalogue's words. */
export function ageText(ageMs: number, t: (key: string) => string): string {
  const seconds = Math.floor(ageMs / 1000);
  const [n, unit] =
    seconds < 60
      ? [seconds, 'seconds']
      : seconds < 3600
        ? [Math.floor(seconds / 60), 'minutes']
        : [Math.floor(seconds / 3600), 'hours'];
  return `${t('app.real.ageBefore')}${n}${t('app.real.' + unit)}`;
}

/** A once-a-second clock for the age texts; its owner stops it. */
export function startClock(onTick: (now: number) => void): () => void {
  const timer = setInterval(() => onTick(Date.now()), 1000);
  return () => clearInterval(timer);
}
