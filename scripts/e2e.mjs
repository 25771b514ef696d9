// `npm run test:e2e`: runs the Playwright browser tests in Debian's Chromium against simulators the tests start;
// with --screens (`npm run screens`) it takes the screens to look at instead.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';
import { bin, ensureDependencies, run } from './lib.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const args = process.argv.slice(2);
const skipBuild = args.includes('--no-build');
const screens = args.includes('--screens');
const passThrough = args.filter((a) => a !== '--no-build' && a !== '--screens');

ensureDependencies(root);
const chrome = ensureChromium();
const env = {
  ...process.env,
  CHROME_PATH: chrome,
  PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
  ...(screens ? { E2E_SCREENS: '1' } : {}),
};

// An existing build is used as it stands, so source changes need a new build before they show in
// these tests. With --no-build, a missing one ends the run.
if (!existsSync(join(root, 'dist', 'index.html'))) {
  if (skipBuild) {
    console.error('dist/ is missing: build the app first (npx vite build).');
    process.exit(1);
  }
  console.log('dist/ is missing: building the app with the test hooks.');
  run(bin(root, 'vite'), ['build'], { cwd: root, env: { ...env, VITE_TEST_HOOKS: '1' } });
}

console.log(`Browser: ${chrome}`);
run(bin(root, 'playwright'), ['test', '--config', join(root, 'playwright.config.ts'), ...passThrough], {
  cwd: root,
  env,
});
