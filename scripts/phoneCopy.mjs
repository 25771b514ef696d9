// Capacitor's `capacitor:copy:after` hook (package.json): the phone builds scan with ML Kit, so the web
// scanner's wasm (public/wasm, about 1 MB) is taken out of the web files `cap copy` / `cap sync` put there.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
const copied = {
  android: ['android', 'app', 'src', 'main', 'assets', 'public'],
  ios: ['ios', 'App', 'App', 'public'],
}[process.env.CAPACITOR_PLATFORM_NAME ?? ''];
if (copied) rmSync(join(root, ...copied, 'wasm'), { recursive: true, force: true });
