/**
 * A page's chunk brings its stylesheets as links that each apply the moment they arrive, and each
 * one that applies restyles everything on screen. Links a chunk load adds are held back (a media
 * that matches nothing: they still load) and let go together once the load settles, so the screen
 * is restyled once, before the page is drawn.
 */
const held = new Set<HTMLLinkElement>();

const styleLinks = () => document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]');

function release(): void {
  // All of them, not only this load's: a load that started meanwhile does not wait for a sheet it
  // found already in the page, and its page must not be drawn without it.
  for (const link of held) link.removeAttribute('media');
  held.clear();
}

export function withStylesBatched<T>(load: () => Promise<T>): Promise<T> {
  const before = new Set(styleLinks());
  let loading: Promise<T>;
  try {
    loading = load();
  } catch (error) {
    loading = Promise.reject(error);
  }
  // The links are in the page as soon as the load has started, and none has arrived yet.
  for (const link of styleLinks())
    if (!before.has(link) && !link.hasAttribute('media')) {
      link.media = 'not all';
      held.add(link);
    }
  return loading.finally(release);
}
