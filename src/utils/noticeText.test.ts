/*
 * Pins how entities become characters and how tags are dropped. noticePlainText strips tags before
 * it unescapes, so an escaped script tag survives as visible text.
 */
import { describe, expect, it } from 'vitest';
import { noticePlainText, unescapeNoticeText } from './noticeText';

describe('notice text', () => {
  it.each([
    ['', ''],
    ['a &lt;b&gt; &quot;c&quot; &#39;d&#39;&nbsp;e', 'a <b> "c" \'d\' e'],
    // "&amp;" goes first, so a doubly escaped entity comes out as its character.
    ['&amp;lt;', '<'],
  ])('unescapeNoticeText(%j) = %j', (input, expected) => {
    expect(unescapeNoticeText(input)).toBe(expected);
  });

  // "1 < 2" stays whole because a tag needs a closing ">".
  it.each([
    ['<p>Hello <b>world</b></p>', 'Hello world'],
    ['&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
    ['<img src=x onerror=alert(1)>caption', 'caption'],
    ['1 < 2', '1 < 2'],
  ])('noticePlainText(%j) = %j', (input, expected) => {
    expect(noticePlainText(input)).toBe(expected);
  });
});
