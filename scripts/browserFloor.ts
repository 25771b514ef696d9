/**
 * Checks the built app (dist/) against the browser floor: every script and stylesheet it ships, the
 * libraries' code included, for the features esbuild can neither lower nor prefix. The lint's
 * compatibility rule sees our own calls in src; this sees what actually ships.
 * Run: `tsx scripts/browserFloor.ts [dist]`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { browserFloor, type BrowserFloor } from '../browsers.config';

export interface Feature {
  name: string;
  kind: 'js' | 'css';
  pattern: RegExp;
  /** The first Safari (and iOS Safari) and Chrome versions that have it. */
  safari: number;
  chrome: number;
}

// A built-in method of a value: `.name(` after an expression, not a method defined under that name.
const method = (name: string) => new RegExp(`[\\w$)\\]]\\.${name}\\(`);

export const FEATURES: Feature[] = [
  { name: 'Object.hasOwn', kind: 'js', pattern: /\bObject\.hasOwn\(/, safari: 15.4, chrome: 93 },
  { name: 'Array/String .at()', kind: 'js', pattern: method('at'), safari: 15.4, chrome: 92 },
  { name: 'structuredClone', kind: 'js', pattern: /\bstructuredClone\(/, safari: 15.4, chrome: 98 },
  { name: '.findLast()', kind: 'js', pattern: method('findLast(?:Index)?'), safari: 15.4, chrome: 97 },
  {
    name: '.toSorted() and the other copying array methods',
    kind: 'js',
    pattern: method('(?:toSorted|toReversed|toSpliced)'),
    safari: 16,
    chrome: 110,
  },
  { name: 'Array.fromAsync', kind: 'js', pattern: /\bArray\.fromAsync\(/, safari: 16.4, chrome: 121 },
  {
    name: 'Object.groupBy / Map.groupBy',
    kind: 'js',
    pattern: /\b(?:Object|Map)\.groupBy\(/,
    safari: 17.4,
    chrome: 117,
  },
  {
    name: 'Promise.withResolvers',
    kind: 'js',
    pattern: /\bPromise\.withResolvers\(/,
    safari: 17.4,
    chrome: 119,
  },
  { name: '.isWellFormed()', kind: 'js', pattern: method('(?:is|to)WellFormed'), safari: 16.4, chrome: 111 },
  {
    name: 'Set methods (.union() ...)',
    kind: 'js',
    pattern: method('(?:union|intersection|symmetricDifference|isSubsetOf|isSupersetOf|isDisjointFrom)'),
    safari: 17,
    chrome: 122,
  },
  { name: 'color-mix()', kind: 'css', pattern: /\bcolor-mix\(/, safari: 16.2, chrome: 111 },
  { name: ':has()', kind: 'css', pattern: /:has\(/, safari: 15.4, chrome: 105 },
  {
    name: 'overflow: clip',
    kind: 'css',
    pattern: /\boverflow(?:-[xy])?\s*:\s*clip\b/,
    safari: 16,
    chrome: 90,
  },
  { name: 'container queries', kind: 'css', pattern: /@container\b/, safari: 16, chrome: 105 },
  { name: '@starting-style', kind: 'css', pattern: /@starting-style\b/, safari: 17.5, chrome: 117 },
  {
    name: 'text-wrap: balance',
    kind: 'css',
    pattern: /\btext-wrap\s*:\s*(?:balance|pretty)/,
    safari: 17.5,
    chrome: 114,
  },
  { name: 'scrollbar-gutter', kind: 'css', pattern: /\bscrollbar-gutter\s*:/, safari: 18.2, chrome: 94 },
  { name: '@property', kind: 'css', pattern: /@property\b/, safari: 16.4, chrome: 85 },
];

/**
 * Vue's reactive arrays define every array method as one that calls the same method of the raw array
 * (`toSorted(e){return raw(this).toSorted(e)}`): it runs only when the app calls it, which this check
 * then finds in the app's own code.
 */
function withoutForwarders(js: string): string {
  return js.replace(/\b([A-Za-z]\w*)\(([\w$.,\s]*)\)\{return [^{};]*?\.\1\(\2\)\}/g, '');
}

export interface FloorProblem {
  file: string;
  feature: string;
  needs: string;
}

/** The features above the floor in the given files (name to text). */
export function floorProblems(files: Record<string, string>, floor: BrowserFloor): FloorProblem[] {
  const problems: FloorProblem[] = [];
  for (const [file, text] of Object.entries(files)) {
    const kind = file.endsWith('.css') ? 'css' : file.endsWith('.js') ? 'js' : undefined;
    if (!kind) continue;
    const source = kind === 'js' ? withoutForwarders(text) : text;
    for (const f of FEATURES) {
      if (f.kind !== kind || !f.pattern.test(source)) continue;
      const needs = [
        f.safari > floor.safari ? `Safari ${f.safari}` : '',
        f.chrome > floor.chrome ? `Chrome ${f.chrome}` : '',
      ].filter(Boolean);
      if (needs.length) problems.push({ file, feature: f.name, needs: needs.join(', ') });
    }
  }
  return problems;
}

/** Every shipped script and stylesheet under dist, by its path there; the page's inline scripts too. */
export function readBuild(dist: string): Record<string, string> {
  const files: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(js|css)$/.test(entry.name)) files[relative(dist, path)] = readFileSync(path, 'utf8');
    }
  };
  walk(dist);
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  [...html.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].forEach((m, i) => {
    if (m[1].trim()) files[`index.html#script${i + 1}.js`] = m[1];
  });
  [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].forEach((m, i) => {
    files[`index.html#style${i + 1}.css`] = m[1];
  });
  return files;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = resolve(process.argv[2] ?? 'dist');
  const floor = browserFloor();
  const files = readBuild(dist);
  const problems = floorProblems(files, floor);
  for (const p of problems) console.error(`${p.file}: ${p.feature} needs ${p.needs}`);
  if (problems.length) {
    console.error(
      `\nThe build ships features above the floor (iOS Safari ${floor.safari}, Chrome ${floor.chrome}).`,
    );
    process.exit(1);
  }
  console.log(
    `${Object.keys(files).length} scripts and stylesheets within iOS Safari ${floor.safari} and Chrome ${floor.chrome}.`,
  );
}
