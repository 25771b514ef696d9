/*
 * Holds the route table against the page files on disk and against its own links. `pageFiles`
 * yields paths in the same form as a route's `route`, so the two sides compare as plain strings.
 * The table is built from the build profile at import, so which tabs are in the bar follows the
 * build settings.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RouteTable, TabBar, routeNamed } from './routes';

/** Every .vue file under src/pages, as a route-like path ("pages/login/login"). */
function pageFiles(dir = join(__dirname, '..', 'pages'), base = 'pages'): string[] {
  // Folders recurse with a longer `base`, `.vue` files lose their four-character ending, and
  // anything else adds nothing.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? pageFiles(join(dir, entry.name), `${base}/${entry.name}`)
      : entry.name.endsWith('.vue')
        ? [`${base}/${entry.name.slice(0, -4)}`]
        : [],
  );
}

describe('route table', () => {
  const files = new Set(pageFiles());

  it('has a page file for every route', () => {
    const missing = RouteTable.filter((entry) => !files.has(entry.route)).map((entry) => entry.route);
    expect(missing).toEqual([]);
  });

  // The page loader takes lower camel case files for pages; a page named otherwise would never load.
  it('names every route page in lower camel case, and no component that way', () => {
    const routes = new Set(RouteTable.map((r) => r.route));
    for (const route of routes) expect(route.split('/').pop(), route).toMatch(/^[a-z]/);
    // Only the first letter is tested, so a component file must not start in lower case unless it
    // is a route.
    for (const file of files)
      if (/^[a-z]/.test(file.split('/').pop() ?? '')) expect(routes.has(file), file).toBe(true);
  });

  it('reaches a tab from every page an address can reopen', () => {
    const names = new Set(RouteTable.map((entry) => entry.name));
    for (const start of RouteTable.filter((entry) => entry.opensFrom)) {
      // Remembers the pages of this one walk, so a cycle fails with a message instead of looping
      // forever. With the application tab off, ticket leads to application, then to user, which is
      // in the bar.
      const seen = new Set<string>();
      let entry = start;
      while (!entry.tab?.inBar) {
        expect(seen.has(entry.name), `${start.name} loops at ${entry.name}`).toBe(false);
        seen.add(entry.name);
        expect(entry.opensFrom && names.has(entry.opensFrom), `${entry.name} opens from nowhere`).toBe(true);
        entry = routeNamed(entry.opensFrom!);
      }
    }
  });

  it('builds the tab bar from the tab pages this build shows, in table order', () => {
    expect(TabBar.map((item) => item.pagePath)).toEqual(
      RouteTable.filter((entry) => entry.tab?.inBar).map((entry) => entry.route),
    );
    // Holds for the default switches; turning on the map or application tab adds an entry and
    // fails this line.
    expect(TabBar.map((item) => item.text)).toEqual(['device', 'scada', 'my']);
  });
});
