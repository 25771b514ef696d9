// `npm start`: installs dependencies when missing, builds the app and serves it with the platform simulator.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawn } from 'node:child_process';
import { bin, ensureDependencies, run } from './lib.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const args = process.argv.slice(2);

function option(name) {
  const i = args.indexOf(name);
  if (i >= 0) return args[i + 1];
  return args.find((a) => a.startsWith(`${name}=`))?.slice(name.length + 1);
}

ensureDependencies(root);
if (!args.includes('--no-build')) {
  console.log('Building the app...');
  run(bin(root, 'vite'), ['build'], { cwd: root });
} else if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.log('dist/ is missing: the simulator will serve a placeholder page.');
}

const port = option('--port') ?? process.env.PORT ?? '8787';
const data = option('--data') ?? 'demo';
// The simulator prints its address and the demo accounts; stop it with Ctrl+C.
// The platform's web fronts answer on a second port (default: the next one), an origin of their own.
const webPort = option('--web-port');
const simArgs = ['simulator/server.ts', '--port', port, '--data', data];
if (webPort) simArgs.push('--web-port', webPort);
const child = spawn(bin(root, 'tsx'), simArgs, {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('error', (error) => {
  console.error(`The simulator could not start: ${error.message}`);
  process.exit(1);
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
