import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { withStylesBatched } from './styleBatch';

function addSheet(href: string, media?: string): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  if (media) link.media = media;
  document.head.appendChild(link);
  return link;
}

/**
 * Reads the attribute, not the property: link.media gives an empty string when the attribute is
 * missing, while null shows that it was really removed.
 */
const mediaOf = (link: HTMLLinkElement) => link.getAttribute('media');

describe('withStylesBatched', () => {
  // The sheets are never fetched here: only the links' media are looked at. A sheet not fetched
  // counts as loaded, so no refused load is reported for it.
  beforeAll(() => {
    const { settings } = (
      window as unknown as {
        happyDOM: {
          settings: { disableCSSFileLoading: boolean; handleDisabledFileLoadingAsSuccess: boolean };
        };
      }
    ).happyDOM;
    settings.disableCSSFileLoading = true;
    settings.handleDisabledFileLoadingAsSuccess = true;
  });
  afterEach(() => document.head.replaceChildren());

  // The outcome is a function, so the rejected promise of the second row is made only once the
  // gate opens and a handler is already attached.
  it.each([
    ['comes in', () => Promise.resolve('page')],
    ['fails', () => Promise.reject(new Error('chunk'))],
  ])(
    'holds the sheets a load adds until it settles, and lets them go together when it %s',
    async (_, end) => {
      const earlier = addSheet('/a.css');
      let settle!: () => void;
      const gate = new Promise<void>((resolve) => (settle = resolve));
      let added: HTMLLinkElement[] = [];
      const loading = withStylesBatched(() => {
        added = [addSheet('/b.css'), addSheet('/c.css')];
        return gate.then(end);
      });
      // Nothing of the page applies while its code is on the way; what was in the page before is left.
      expect(added.map(mediaOf)).toEqual(['not all', 'not all']);
      expect(mediaOf(earlier)).toBeNull();
      settle();
      // Waiting here also covers the release, which runs in the finally of the returned promise.
      await loading.catch(() => undefined);
      expect(added.map(mediaOf)).toEqual([null, null]);
    },
  );

  it('holds nothing back when the load throws before it has begun', async () => {
    let added!: HTMLLinkElement;
    // Throws synchronously, after its link is in the head; the caller still gets a rejected
    // promise, and the release still runs.
    const loading = withStylesBatched((): Promise<void> => {
      added = addSheet('/b.css');
      throw new Error('no chunk');
    });
    await expect(loading).rejects.toThrow('no chunk');
    expect(mediaOf(added)).toBeNull();
  });

  it('leaves a sheet with its own media as it is', async () => {
    let print!: HTMLLinkElement;
    await withStylesBatched(() => {
      print = addSheet('/print.css', 'print');
      return Promise.resolve();
    });
    expect(mediaOf(print)).toBe('print');
  });

  it('lets a held sheet go when a load that started later settles first', async () => {
    let first!: HTMLLinkElement;
    let settleFirst!: () => void;
    const slow = withStylesBatched(() => {
      first = addSheet('/shared.css');
      return new Promise<void>((resolve) => (settleFirst = resolve));
    });
    // The later load found the shared sheet already in the page and does not wait for it.
    await withStylesBatched(() => Promise.resolve());
    // The release empties the one shared set, so this link is free although its own load is still
    // pending.
    expect(mediaOf(first)).toBeNull();
    settleFirst();
    await slow;
  });
});
