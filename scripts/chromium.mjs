// Finds the Chromium that browser tests drive; installs Debian's package when running as root with apt.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const NAMES = ['chromium', 'chromium-browser'];
const FALLBACKS = ['/usr/bin/chromium'];

/**
 * accessSync reports a missing or forbidden file by throwing, so the catch turns that into a plain
 * false.
 */
function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // An empty PATH entry is skipped, since joining it would give a bare name looked up in the
    // current directory.
    if (dir && executable(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** The browser's path, or null when none is found. */
export function locateChromium() {
  // CHROME_PATH wins when it can be executed; a bad value only prints a warning and the search
  // goes on.
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (executable(fromEnv)) return fromEnv;
    console.error(`CHROME_PATH=${fromEnv} is not an executable file; looking elsewhere.`);
  }
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return FALLBACKS.find(executable) ?? null;
}

/**
 * getuid doesn't exist on Windows, hence the type check before the call.
 */
function canInstall() {
  return typeof process.getuid === 'function' && process.getuid() === 0 && onPath('apt-get') !== null;
}

/** Finds Chromium, installing Debian's package when allowed; exits with a hint when there is none. */
export function ensureChromium() {
  let found = locateChromium();
  if (!found && canInstall()) {
    console.log('Chromium not found: installing Debian\'s "chromium" package.');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    // The package lists are refreshed first, as the install may not find the package without them.
    for (const args of [['update'], ['install', '-y', 'chromium']]) {
      const run = spawnSync('apt-get', args, { stdio: 'inherit', env });
      if (run.status !== 0) {
        console.error(`apt-get ${args.join(' ')} failed with exit code ${run.status ?? run.signal}.`);
        // A run ended by a signal has a null status, which becomes exit code 1.
        process.exit(run.status || 1);
      }
    }
    found = locateChromium();
  }
  if (!found) {
    console.error(
      "No Chromium found. Install Debian's package (sudo apt-get install chromium) or set CHROME_PATH to a Chromium executable.",
    );
    process.exit(1);
  }
  return found;
}

// True only when this script is started directly; an import, as in e2e.mjs, neither searches nor
// installs until ensureChromium is called.
if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) {
  const path = ensureChromium();
  console.log(path);
}
