import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RouteTable } from './routes';

/** Every .vue file under src/pages, as a route-like path ("pages/login/login"). */
function pageFiles(dir = join(__dirname, '..', 'pages'), base = 'pages'): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? pageFiles(join(dir, entry.name), `${base}/${entry.name}`)
      : entry.name.endsWith('.vue')
        ? [`${base}/${entry.name.slice(0, -4)}`]
        : [],
  );
}

describe('route files', () => {
  // The page loader takes lower camel case files for pages; a page named otherwise would never load.
  it('names every route page in lower camel case, and no component that way', () => {
    const files = new Set(pageFiles());
    const routes = new Set(RouteTable.map((r) => r.route));
    for (const route of routes) if (files.has(route)) expect(route.split('/').pop(), route).toMatch(/^[a-z]/);
    for (const file of files)
      if (/^[a-z]/.test(file.split('/').pop() ?? '')) expect(routes.has(file), file).toBe(true);
  });
});
