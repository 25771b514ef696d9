import type { Component } from 'vue';
import MissingPage from './MissingPage.vue';

// A route's page is the file src/<route>.vue; each page is its own chunk.
const modules = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue');

export async function loadPage(route: string): Promise<Component> {
  const loader = modules[`/src/${route}.vue`];
  return loader ? (await loader()).default : MissingPage;
}
