// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { browserFloor, buildTargets, floorOf } from '../browsers.config';
import { floorProblems, readBuild } from './browserFloor';

/**
 * Feeds small script and stylesheet texts to the floor check and compares the problems it reports,
 * then does the same for a throwaway build folder read from disk. The tables pass the floor below
 * explicitly, so their results depend on the feature list and not on the configured browsers. Only
 * the first test ties the two together, so moving the configured floor means changing this
 * constant as well.
 */
const floor = { safari: 15.5, chrome: 119 };

describe('browser floor', () => {
  it('is iOS Safari 15.5 and Chrome 119, and the build targets it', () => {
    expect(browserFloor()).toEqual(floor);
    expect(buildTargets(floor)).toEqual(['safari15.5', 'ios15.5', 'chrome119']);
  });

  it('refuses a browserslist without a version floor', () => {
    expect(() => floorOf(['chrome >= 119', 'last 2 versions'])).toThrow('ios_saf');
  });

  it.each([
    ['a copying array method', 'a.js', 'const s=e.items.toSorted((a,b)=>a-b)', 'Safari 16'],
    ['Promise.withResolvers', 'a.js', 'let{promise:p}=Promise.withResolvers()', 'Safari 17.4'],
    ['Set methods', 'a.js', 'n=new Set(a).union(b)', 'Safari 17, Chrome 122'],
    ['color-mix()', 'a.css', '.b{background:color-mix(in srgb,var(--c) 12%,transparent)}', 'Safari 16.2'],
    ['overflow: clip', 'a.css', '.p{min-height:100%;overflow:clip}', 'Safari 16'],
    ['overflow-x: clip', 'a.css', '.p{overflow-x: clip}', 'Safari 16'],
    ['a container query', 'a.css', '@container (min-width: 400px){.a{color:red}}', 'Safari 16'],
  ])('fails on %s', (_what, file, text, needs) => {
    // The list must hold exactly one problem, so a snippet that trips a second pattern fails too.
    // Versions at or under the floor are left out of needs: withResolvers wants Chrome 119, which
    // 119 satisfies, so only Safari 17.4 is named, while union wants Chrome 122 and names both.
    expect(floorProblems({ [file]: text }, floor)).toEqual([expect.objectContaining({ file, needs })]);
  });

  it.each([
    ['Object.hasOwn', 'a.js', 'Object.hasOwn(s,f)'],
    ['.at()', 'a.js', 'const r=l.at(-1)'],
    ['structuredClone', 'a.js', 'x=structuredClone(v)'],
    [':has()', 'a.css', '.c:not(:has(.b)){display:flex}'],
  ])('passes %s at 15.5 (Safari 15.4) and fails it below', (_what, file, text) => {
    expect(floorProblems({ [file]: text }, floor)).toEqual([]);
    // Shows the comparison from the other side: 15.4 is above 15.3, so the same text now gives one
    // problem.
    expect(floorProblems({ [file]: text }, { safari: 15.3, chrome: 119 })).toHaveLength(1);
  });

  it.each([
    [
      "Vue's reactive array forwarding each method",
      'toSorted(e){return qn(this).toSorted(e)},toSpliced(...e){return qn(this).toSpliced(...e)}',
    ],
    ['a method of our own named like one', 'const o={at(i){return i}};o.atom(1)'],
    ['the text in a stylesheet read as a script', '".b{overflow:clip}"'],
  ])('passes %s', (_what, text) => {
    // Forwarders are cut out before matching, a definition has no dot before its name, atom( is
    // not at(, and stylesheet patterns are not tried on a .js name.
    expect(floorProblems({ 'a.js': text }, floor)).toEqual([]);
  });

  describe('reads a build', () => {
    const dist = mkdtempSync(join(tmpdir(), 'tolvane-floor-'));
    afterAll(() => rmSync(dist, { recursive: true, force: true }));

    it('with its chunks, stylesheets and the inline scripts of the page', () => {
      mkdirSync(join(dist, 'assets'));
      writeFileSync(join(dist, 'assets', 'a.js'), 'x=1');
      writeFileSync(join(dist, 'assets', 'a.css'), '.a{overflow:clip}');
      writeFileSync(join(dist, 'assets', 'font.woff2'), 'binary');
      writeFileSync(
        join(dist, 'index.html'),
        '<script type="module" src="./assets/a.js"></script><script>p=Promise.withResolvers()</script>',
      );
      const files = readBuild(dist);
      expect(Object.keys(files).sort()).toEqual(['assets/a.css', 'assets/a.js', 'index.html#script2.js']);
      // Problems follow the order in which files were read, folder first and page second. The tag
      // with a src has an empty body and is skipped but still counted, so the inline script is
      // number 2.
      expect(floorProblems(files, floor).map((p) => p.file)).toEqual([
        'assets/a.css',
        'index.html#script2.js',
      ]);
    });
  });
});
