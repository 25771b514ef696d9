import type { Component } from 'vue';
import { componentCache } from './componentCache';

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

const cache = componentCache<FramePart>();

/** A part already in, to draw it in the same pass as the page. */
export const loadedFramePart = (part: FramePart): Component | undefined => cache.loaded(part);

export const loadFramePart = (part: FramePart): Promise<Component> =>
  cache.load(part, () => parts[part]().then((m) => m.default));

/** Fetches every part ahead of need. */
export function preloadFrame(): void {
  for (const part of Object.keys(parts) as FramePart[])
    loadFramePart(part).catch((error: unknown) =>
      console.warn('[page] frame part not preloaded', part, error),
    );
}
