// `npm test`: typecheck, lint, format check, unit tests, test build, its browser floor and browser tests, stopping at the first failure.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bin, ensureDependencies, npm, run } from './lib.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

ensureDependencies(root);

const steps = [
  ['Typecheck', npm, ['run', 'typecheck']],
  ['Lint', npm, ['run', 'lint']],
  ['Format', bin(root, 'prettier'), ['--check', '.']],
  ['Unit tests', bin(root, 'vitest'), ['run']],
  // The test build carries the browser-test hooks; the `npm start` build does not.
  ['Build (with test hooks)', bin(root, 'vite'), ['build'], { VITE_TEST_HOOKS: '1' }],
  // What the build ships, against the browser floor (package.json's browserslist).
  ['Browser floor', bin(root, 'tsx'), [resolve(root, 'scripts/browserFloor.ts'), resolve(root, 'dist')]],
  ['Browser tests', process.execPath, [resolve(root, 'scripts/e2e.mjs'), '--no-build']],
];

for (const [title, command, args, env] of steps) {
  console.log(`\n=== ${title} ===\n`);
  run(command, args, { cwd: root, env: { ...process.env, ...env } });
}
console.log('\nAll checks passed.');
