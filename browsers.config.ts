/**
 * The oldest browsers the app runs in, read from package.json's browserslist (which the lint's
 * compatibility rule reads too): iOS Safari 15.5, the iOS floor of the phone project, and Chrome 119, the
 * last Android System WebView that reaches Android 7 (API 24, the phone project's minimum).
 */
import { readFileSync } from 'node:fs';

export interface BrowserFloor {
  /** Safari and iOS Safari (every iOS web view), e.g. 15.5. */
  safari: number;
  /** Chrome and the Android System WebView. */
  chrome: number;
}

export function floorOf(queries: readonly string[]): BrowserFloor {
  const version = (browser: string) => {
    const found = queries
      .map((q) => new RegExp(`^${browser}\\s*>=\\s*([\\d.]+)$`, 'i').exec(q.trim())?.[1])
      .find((v) => v !== undefined);
    if (!found) throw new Error(`browserslist: no "${browser} >= version" query`);
    return Number(found);
  };
  return { safari: version('ios_saf'), chrome: version('chrome') };
}

export function browserFloor(): BrowserFloor {
  const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
    browserslist: string[];
  };
  return floorOf(pkg.browserslist);
}

/** esbuild's targets for the floor: syntax above it is lowered, CSS prefixed or lowered. */
export function buildTargets(floor: BrowserFloor = browserFloor()): string[] {
  return [`safari${floor.safari}`, `ios${floor.safari}`, `chrome${floor.chrome}`];
}
