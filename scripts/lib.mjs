// Helpers shared by the run and test scripts.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** Runs a command with inherited output; exits with its code when it fails. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) {
    console.error(`${command} could not start: ${result.error.message}`);
    process.exit(1);
  }
  if (result.status !== 0) process.exit(result.status ?? 1);
}

export function bin(root, name) {
  return join(root, 'node_modules', '.bin', name);
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** `npm ci` when node_modules is missing (`npm install` without a lock file). */
export function ensureDependencies(root) {
  if (existsSync(join(root, 'node_modules', '.bin'))) return;
  const lock = existsSync(join(root, 'package-lock.json'));
  console.log(`node_modules is missing: running npm ${lock ? 'ci' : 'install'}.`);
  run(npm, [lock ? 'ci' : 'install'], { cwd: root });
}

export { npm };
