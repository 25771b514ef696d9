// Runs every benchmark in bench/ (or those named), each printing its figures and ratios.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

if (!existsSync('node_modules'))
  execFileSync('npm', [existsSync('package-lock.json') ? 'ci' : 'install'], { stdio: 'inherit' });
if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' });
const wanted = process.argv.slice(2).filter((a) => !a.startsWith('--'));
/**
 * With no names given every benchmark runs; otherwise a name matches any part of the file name.
 */
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)));
let failed = false;
// A failing benchmark doesn't stop the others, but it makes the final exit code 1. One ended by a
// signal has a null status and counts as failed too.
for (const file of files) {
  console.log(`\n== ${file}`);
  const run = spawnSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit' });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
