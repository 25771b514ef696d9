import type { Component } from 'vue';

/**
 * Components fetched once each, by key: a fetch on its way is shared, one that failed is tried again
 * when next asked, and one that is in can be drawn in the same pass as what holds it.
 */
export function componentCache<K>() {
  const loading = new Map<K, Promise<Component>>();
  const loaded = new Map<K, Component>();
  return {
    loaded: (key: K): Component | undefined => loaded.get(key),
    /** A component that came with the main script. */
    put(key: K, component: Component): void {
      loaded.set(key, component);
      loading.set(key, Promise.resolve(component));
    },
    load(key: K, fetch: () => Promise<Component>): Promise<Component> {
      let done = loading.get(key);
      if (!done) {
        done = fetch().then((component) => {
          loaded.set(key, component);
          return component;
        });
        done.catch(() => loading.delete(key));
        loading.set(key, done);
      }
      return done;
    },
  };
}
