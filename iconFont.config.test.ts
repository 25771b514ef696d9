/*
 * Checks the two text readers that decide which glyphs stay in the icon font: one maps stylesheet
 * rules to characters, the other finds icon names in bundle code. Cases compare the whole result,
 * so an extra icon fails just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { iconCharacters, usedIcons } from './iconFont.config';

describe('iconCharacters', () => {
  it('reads escaped and written-out characters', () => {
    const css =
      '.van-icon-arrow:before{content:"\\e660"}.van-icon-cross:before { content: "\\e6a1 " }' +
      '.van-icon-success:before{content:"\ue6b3"}.van-icon-dot{color:red}';
    expect(iconCharacters(css)).toEqual(
      new Map([
        ['arrow', '\ue660'],
        ['cross', '\ue6a1'],
        ['success', '\ue6b3'],
      ]),
    );
  });
});

describe('usedIcons', () => {
  // The plain arrow is here to show that the prefix "arrow-" takes the three longer names and not
  // the bare one.
  const names = ['arrow', 'arrow-up', 'arrow-down', 'arrow-left', 'cross', 'success', 'eye-o', 'closed-eye'];
  it.each([
    ['a quoted name', 'h(Icon,{name:"cross"})', ['cross']],
    ['single quotes and backticks', "a?'eye-o':`closed-eye`", ['eye-o', 'closed-eye']],
    ['a name built from a prefix', 'const n=`arrow-${dir}`', ['arrow-up', 'arrow-down', 'arrow-left']],
    ['a prefix joined by +', 'n="arrow-"+dir', ['arrow-up', 'arrow-down', 'arrow-left']],
    ['a class name in markup', '<i class="van-icon van-icon-success">', ['success']],
    ['a word inside a longer text is not a name', '"no success here";crossing', []],
  ])('finds %s', (_case, code, expected) => {
    expect([...usedIcons(code, names)].sort()).toEqual([...expected].sort());
  });
});
