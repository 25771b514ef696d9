/*
 * Pins down the pure rules of the work-order vocabulary with tables of inputs and expected
 * results: which actions a card offers, which texts pass as a description, and how an operation
 * log becomes display records. No setup or teardown is needed, since the cases pass their whole
 * input as arguments and share only constants. Expected arrays must be in the right order too,
 * because toEqual compares them position by position.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeAttachment,
  emoticonCheck,
  processingRecords,
  ticketActions,
  type TicketRights,
} from './tickets';

/**
 * With every right granted, the first table shows what state and manager alone decide; a later
 * table withdraws one right at a time.
 */
const ALL: TicketRights = { receive: true, handle: true, transfer: true, discard: true, complete: true };
const ME = 7;

describe('ticketActions', () => {
  it.each([
    [1, ME, ['transfer']],
    [2, ME, ['receive', 'transfer', 'discard']],
    [3, ME, ['handle', 'transfer', 'discard']],
    [4, ME, ['handle', 'transfer', 'complete']],
    [5, ME, []],
    [6, ME, []],
    [1, 8, []],
    [2, 8, ['discard']],
    [3, 8, ['discard']],
    [4, 8, []],
  ])('state %s managed by %s offers %j', (state, managerId, expected) => {
    // State 2 managed by 8 leaves only discard, the one action that does not require the signed-in
    // account to be the manager.
    expect(ticketActions({ state, managerId }, ME, ALL)).toEqual(expected);
  });

  it('offers only discard while the signed-in account is unknown', () => {
    // A null account id matches no manager, so handle and transfer drop out although the ticket's
    // manager is 7.
    expect(ticketActions({ state: 3, managerId: ME }, null, ALL)).toEqual(['discard']);
  });

  it.each([
    ['receive', 2, ['transfer', 'discard']],
    ['discard', 3, ['handle', 'transfer']],
    ['complete', 4, ['handle', 'transfer']],
    ['transfer', 1, []],
  ] as const)('without the %s button, state %s offers %j', (missing, state, expected) => {
    // The computed key must follow the spread to override that one right. State 1 offers its
    // manager transfer alone, so withdrawing it leaves an empty list.
    expect(ticketActions({ state, managerId: ME }, ME, { ...ALL, [missing]: false })).toEqual(expected);
  });
});

describe('emoticonCheck', () => {
  it.each([
    ['letters, digits, ASCII punctuation', 'Replaced the seal, pressure OK (2.5 bar) #3 ~ok~', true],
    ['Chinese text and full-width punctuation', '更换密封圈，压力正常！无泄漏？：；', true],
    ['the empty text', '', true],
    ['a character just below U+0080', 'end\u007F', true],
    ['U+0080, the start of the Latin-1 range', 'x\u0080', false],
    ['the degree sign', 'temp 25°C', false],
    ['an accented letter', 'Café', false],
    ['U+00FF, the end of the Latin-1 range', 'ÿ', false],
    ['U+0100, just past it', 'Ā', true],
    ['U+20FF alone (a mark with nothing before it in range)', '\u20FF', true],
    ['U+20FF after a letter', 'A\u20FF', false],
    ['U+20E3 after a space (below U+0030)', ' \u20E3', true],
    ['U+20D0 after a digit', '1\u20D0', false],
    ['a keycap, digit directly before U+20E3', '1\u20E3 step', false],
    ['a keycap after a Chinese character', '中\u20E3', true],
    ['U+20CF after a digit, before the combining marks', '1\u20CF', true],
    ['U+2100, the start of the symbol blocks', '\u2100', false],
    ['an arrow', 'ok → done', false],
    ['a dingbat', '✅', false],
    ['the ideographic full stop', '完成。', false],
    ['CJK brackets', '《记录》', false],
    ['U+32FF, the end of the symbol blocks', '\u32FF', false],
    ['U+3300, just past them', '\u3300', true],
    ['U+1EFFF, before the emoji range', '\u{1EFFF}', true],
    ['U+1F000, its start', '🀀', false],
    ['an emoji face', 'Done 😀', false],
    ['an enclosed letter from the design', 'Pump checked 🄀 ok', false],
    ['a flag', '🇨🇳', false],
    ['U+1FBFF, its end', '\u{1FBFF}', false],
    ['U+1FC00, just past it', '\u{1FC00}', true],
  ])('%s: %j passes %s', (_what, text, passes) => {
    // A combining mark is refused only as a pair: "A" plus U+20FF fails, while U+20FF alone, or
    // U+20E3 after a space (U+0020, below U+0030), passes.
    expect(emoticonCheck(text)).toBe(passes);
  });
});

describe('processing records', () => {
  // The inner call gives the JSON text of the value and the outer one quotes that text, so reading
  // it back takes two parse rounds.
  const twice = (v: unknown) => JSON.stringify(JSON.stringify(v));

  it.each([
    ['twice encoded', twice([{ id: 1, url: '/a.png' }]), [{ id: 1, url: '/a.png' }]],
    ['once encoded', JSON.stringify([{ id: 2, url: '/b.png' }]), [{ id: 2, url: '/b.png' }]],
    ['empty', '', []],
    ['absent', undefined, []],
    ['cut off', '"[{\\"id\\":1,', []],
    ['not a list', twice({ id: 1 }), []],
    [
      'entries without an address',
      twice([{ id: 1 }, null, { id: 3, url: '/c.png' }]),
      [{ id: 3, url: '/c.png' }],
    ],
  ])('decodes an attachment %s', (_case, value, expected) => {
    expect(decodeAttachment(value)).toEqual(expected);
  });

  it('keeps processing steps only, with display addresses under the file host', () => {
    const log = [
      { id: 1, operationType: 2, operatorName: 'demo', description: 'received' },
      {
        id: 2,
        operationType: 6,
        operatorName: 'demo',
        operationDate: 'd',
        description: 'x',
        attachment: twice([{ id: 1, url: '/a.png' }]),
      },
      {
        id: 3,
        operationType: '6',
        operatorName: 'tech',
        operationDate: 'e',
        description: '',
        attachment: '{broken',
      },
    ];
    // Record 1 is dropped because its type is 2, not 6. Record 3 stays: its type sent as the text
    // "6" counts, and its unreadable attachment costs it only the images.
    expect(processingRecords(log, 'http://files/web')).toEqual([
      {
        id: 2,
        operatorName: 'demo',
        operationDate: 'd',
        description: 'x',
        images: ['http://files/web/a.png'],
      },
      { id: 3, operatorName: 'tech', operationDate: 'e', description: '', images: [] },
    ]);
    expect(processingRecords(log, undefined)[0].images).toEqual([]);
    expect(processingRecords({ not: 'a list' }, 'x')).toEqual([]);
  });
});
