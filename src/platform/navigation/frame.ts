import type { Component } from 'vue';

/**
 * Parts of the page frame the first screen (login or guide) does without: each is its own chunk,
 * fetched once the first screen has painted or when a page needs it, whichever comes first.
 */
const parts = {
  pull: () => import('./PagePull.vue'),
  tabBar: () => import('./AppTabBar.vue'),
  missing: () => import('./MissingPage.vue'),
};
export type FramePart = keyof typeof parts;

const loading = new Map<FramePart, Promise<Component>>();
const loaded = new Map<FramePart, Component>();

/** A part already in, to draw it in the same pass as the page. */
export function loadedFramePart(part: FramePart): Component | undefined {
  return loaded.get(part);
}

export function loadFramePart(part: FramePart): Promise<Component> {
  let done = loading.get(part);
  if (!done) {
    done = parts[part]().then((m) => {
      loaded.set(part, m.default);
      return m.default;
    });
    // A failed fetch may succeed when next asked.
    done.catch(() => loading.delete(part));
    loading.set(part, done);
  }
  return done;
}

/** Fetches every part ahead of need. */
export function preloadFrame(): void {
  for (const part of Object.keys(parts) as FramePart[])
    loadFramePart(part).catch((error: unknown) => console.warn('[page] frame part not preloaded', part, error));
}
