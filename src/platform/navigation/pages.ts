import type { Component } from 'vue';
import { componentCache } from './componentCache';
import { loadFramePart } from './frame';
import { withStylesBatched } from './styleBatch';

// A route's page is the file src/<route>.vue, named in lower camel case (components under src/pages
// are in Pascal case and come with the page that uses them). Each page is its own chunk, except the
// login page, the usual first screen, which comes with the main script so that screen waits for no
// page chunk.
const modules = import.meta.glob<{ default: Component }>([
  '/src/pages/**/[a-z]*.vue',
  '!/src/pages/login/login.vue',
]);
const inMain = import.meta.glob<{ default: Component }>('/src/pages/login/login.vue', { eager: true });
const cache = componentCache<string>();
for (const [file, module] of Object.entries(inMain))
  cache.put(file.slice('/src/'.length, -'.vue'.length), module.default);

const bareRoute = (route: string) => route.replace(/^\//, '').split('?')[0];

/** A page whose code is already in, to draw it in the same pass as its frame. */
export const loadedPage = (route: string): Component | undefined => cache.loaded(bareRoute(route));

/**
 * Loads a page's chunk once; starting early (the first page at start) hides the fetch. A failed
 * fetch may succeed on the next visit.
 */
export function loadPage(route: string): Promise<Component> {
  const bare = bareRoute(route);
  const loader = modules[`/src/${bare}.vue`];
  return cache.load(bare, () =>
    loader ? withStylesBatched(loader).then((m) => m.default) : loadFramePart('missing'),
  );
}
