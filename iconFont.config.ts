/**
 * Which glyphs of Vant's icon font a build uses. The font holds some 260 icons and the app draws a
 * few dozen; every first screen loads it, so the build keeps only the glyphs its code can name.
 */

/**
 * Icon name to its character, from Vant's icon stylesheet: `.van-icon-NAME:before{content:"\eXXX"}`,
 * or the character itself once a minifier has written it out.
 */
export function iconCharacters(css: string): Map<string, string> {
  const found = new Map<string, string>();
  const rule =
    /\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*["'](?:\\([0-9a-fA-F]{1,6})\s?|([^"'\\]))["']/gu;
  for (const [, name, hex, character] of css.matchAll(rule))
    found.set(name, hex ? String.fromCodePoint(parseInt(hex, 16)) : character);
  return found;
}

/**
 * The icons a bundle's code can name: every quoted word that is an icon's name, and for a template
 * that builds one from a prefix (`arrow-${direction}`), every icon of that prefix. Taking a word
 * that only happens to spell an icon costs a glyph; missing one would draw a blank, so it errs wide.
 */
export function usedIcons(code: string, names: Iterable<string>): Set<string> {
  const known = new Set(names);
  const used = new Set<string>();
  for (const [, word] of code.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (known.has(word)) used.add(word);
  for (const [, prefix] of code.matchAll(/[`"'+]\s*([a-z0-9]+(?:-[a-z0-9]+)*-)(?:\$\{|["'`]\s*\+)/g))
    for (const name of known) if (name.startsWith(prefix)) used.add(name);
  // `van-icon-NAME` class names written out in code or markup.
  for (const [, name] of code.matchAll(/van-icon-([a-z0-9-]+)/g)) if (known.has(name)) used.add(name);
  return used;
}
