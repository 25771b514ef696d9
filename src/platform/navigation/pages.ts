import type { Component } from 'vue';
import { loadFramePart } from './frame';

// A route's page is the file src/<route>.vue; each page is its own chunk.
const modules = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue');
const loading = new Map<string, Promise<Component>>();

/** Loads a page's chunk once; starting early (the first page at start) hides the fetch. */
export function loadPage(route: string): Promise<Component> {
  const bare = route.replace(/^\//, '').split('?')[0];
  let page = loading.get(bare);
  if (!page) {
    const loader = modules[`/src/${bare}.vue`];
    page = loader ? loader().then((m) => m.default) : loadFramePart('missing');
    // A failed fetch may succeed on the next visit.
    page.catch(() => loading.delete(bare));
    loading.set(bare, page);
  }
  return page;
}
