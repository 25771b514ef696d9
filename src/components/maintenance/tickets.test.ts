/*
 * Pins down the work-order helpers: the actions a ticket offers, the texts the emoticon check lets
 * through, and the way a stored log becomes processing records with image addresses. The cases are
 * tables of plain values with no shared state to set up, and broken stored data is expected to
 * give empty lists, not errors.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeAttachment,
  emoticonCheck,
  processingRecords,
  ticketActions,
  type TicketRights,
} from './tickets';

const ALL: TicketRights = { receive: true, handle: true, transfer: true, discard: true, complete: true };
const ME = 7;

describe('ticketActions', () => {
  // With every right granted, a ticket managed by someone else (8) still offers "discard" in
  // states 2 and 3, while the other actions need the manager to be the signed-in account (7).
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
    expect(ticketActions({ state, managerId }, ME, ALL)).toEqual(expected);
  });

  it('offers only discard while the signed-in account is unknown', () => {
    expect(ticketActions({ state: 3, managerId: ME }, null, ALL)).toEqual(['discard']);
  });

  it.each([
    ['receive', 2, ['transfer', 'discard']],
    ['discard', 3, ['handle', 'transfer']],
    ['complete', 4, ['handle', 'transfer']],
    ['transfer', 1, []],
  ] as const)('without the %s button, state %s offers %j', (missing, state, expected) => {
    // Turns off just the one right named by the row, so the other actions must stay and keep their
    // order.
    expect(ticketActions({ state, managerId: ME }, ME, { ...ALL, [missing]: false })).toEqual(expected);
  });
});

describe('emoticonCheck', () => {
  // Digits, © and ™ carry Unicode's Emoji property, so a check built on that property alone would
  // refuse ordinary texts such as "85 °C".
  it.each([
    'Replaced the seal, pressure OK.',
    '更换密封圈。压力正常、无泄漏《记录》「完成」',
    '温度 85 °C',
    'Café, Ünïcödé, naïve',
    '中文，标点！？：；',
    '©2024 Tolvane™',
    '',
  ])('accepts %j', (text) => {
    expect(emoticonCheck(text)).toBe(true);
  });

  // Covers emoji made of several code points: a skin tone, keycaps with and without a variation
  // selector, and a flag built from two regional indicators.
  it.each(['Done 😀', '👍🏽', 'Step 1️⃣', '#⃣', 'love ❤️', '☀ sunny', '🀄', '🇨🇳', '✅ ok'])(
    'refuses %j',
    (text) => {
      expect(emoticonCheck(text)).toBe(false);
    },
  );
});

describe('processing records', () => {
  // Gives a JSON string whose content is itself JSON text, so reading it back takes two parses.
  const twice = (v: unknown) => JSON.stringify(JSON.stringify(v));

  // The cut-off value opens a string that never closes, so it cannot be parsed and must give an
  // empty list.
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
    // Entry 1 has another operation type and is dropped. Entry 3 counts although its type is the
    // string "6", and its broken attachment costs it the images, not the record.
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
    // Without a file host no address can be built, so the record stays but its image list is
    // empty.
    expect(processingRecords(log, undefined)[0].images).toEqual([]);
    expect(processingRecords({ not: 'a list' }, 'x')).toEqual([]);
  });
});
