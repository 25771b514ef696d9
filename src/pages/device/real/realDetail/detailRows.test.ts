/*
 * Checks which rows a point's facts produce, in order, and then what some of those rows hold.
 * Titles and values are tested apart: the table compares title lists for each layout, address type
 * and format, and a second test looks values up by title. The last part covers reading the point
 * record back from the page's query, where bad input must give null and not an exception.
 */
import { describe, expect, it } from 'vitest';
import type { MonitorPoint } from '@/api/real';
import { detailRows, pointOfQuery, type DetailRow } from './detailRows';

const P = 'device.real.realDetailPage.';
/**
 * The four rows that open both known layouts. A dataType other than 0 or 1 yields no rows, not
 * even these.
 */
const HEAD = ['realName', 'currentState', 'permission', 'currentValue'];
/**
 * Cuts the shared prefix by length, so the expected lists can use short names; a title with
 * another prefix would come out garbled and fail the comparison.
 */
const titles = (rows: DetailRow[]) => rows.map((r) => r.title.slice(P.length));
/**
 * Gives undefined when the row is absent, so a missing row also fails a comparison with an
 * expected value.
 */
const valueOf = (rows: DetailRow[], title: string) => rows.find((r) => r.title === P + title)?.value;

describe('detailRows', () => {
  // digitCount splits at the comma: '3,2' gives 3 and 2, while '5' gives no second part. Layout 0
  // then leaves out decDigit, but layout 1 keeps the row. Layout 1 also has no unit or
  // description, and takes a text point's length from dataLen instead of digitCount.
  it.each<[string, MonitorPoint, string[]]>([
    [
      'layout 0, bit point with a sub address',
      { dataType: 0, addrType: 0, childAddr: '3' },
      [...HEAD, 'connect', 'addrType', 'registerType', 'registerChildAddr', 'registerMainAddr', 'describe'],
    ],
    [
      'layout 0, bit point with an empty sub address',
      { dataType: 0, addrType: 0, childAddr: '' },
      [...HEAD, 'connect', 'addrType', 'registerType', 'registerMainAddr', 'describe'],
    ],
    [
      'layout 0, text point',
      { dataType: 0, addrType: 1, dataId: 1000, digitCount: '12' },
      [
        ...HEAD,
        'extUnit',
        'connect',
        'addrType',
        'registerType',
        'registerMainAddr',
        'dataType',
        'charLength',
        'describe',
      ],
    ],
    [
      'layout 0, word point with decimal places',
      { dataType: 0, addrType: 1, dataId: 206, digitCount: '3,2' },
      [
        ...HEAD,
        'extUnit',
        'connect',
        'addrType',
        'registerType',
        'registerMainAddr',
        'dataType',
        'intDigit',
        'decDigit',
        'describe',
      ],
    ],
    [
      'layout 0, word point without decimal places',
      { dataType: 0, addrType: 2, dataId: 104, digitCount: '5' },
      [
        ...HEAD,
        'extUnit',
        'connect',
        'addrType',
        'registerType',
        'registerMainAddr',
        'dataType',
        'intDigit',
        'describe',
      ],
    ],
    [
      'layout 1, bit point',
      { dataType: 1, addrType: 0, dataId: 1000 },
      [...HEAD, 'connect', 'addrType', 'address'],
    ],
    [
      'layout 1, text point',
      { dataType: 1, addrType: 1, dataId: 1000, dataLen: 8 },
      [...HEAD, 'connect', 'addrType', 'address', 'dataType', 'charLength'],
    ],
    [
      'layout 1, word point',
      { dataType: 1, addrType: 1, dataId: 104, digitCount: '5' },
      [...HEAD, 'connect', 'addrType', 'address', 'dataType', 'intDigit', 'decDigit'],
    ],
    ['another layout', { dataType: 2, addrType: 1 }, []],
  ])('%s', (_name, point, expected) => {
    expect(titles(detailRows(point))).toEqual(expected);
  });

  it('fills the values by layout', () => {
    // With no condevice the connection falls back to the local address key. The '0' after the
    // comma is a non-empty text, so the decDigit row stays and shows 0.
    const zero = detailRows({
      dataType: 0,
      addrType: 1,
      dataId: 202,
      digitCount: '8,0',
      cfgRole: 2,
      rid: '4x',
    });
    expect(valueOf(zero, 'connect')).toEqual({ key: 'app.localAddress' });
    expect(valueOf(zero, 'permission')).toEqual({ key: P + 'writeOnly' });
    expect(valueOf(zero, 'addrType')).toEqual({ key: P + 'wordAddr' });
    expect(valueOf(zero, 'dataType')).toEqual({ key: P + '32BitHexadecimal' });
    expect(valueOf(zero, 'decDigit')).toEqual({ text: '0' });

    // A dataId without a format name and a digitCount without a comma both leave their row in
    // place with an empty text.
    const one = detailRows({
      dataType: 1,
      addrType: 1,
      dataId: 77,
      digitCount: '5',
      port: 'COM2',
      cfgRole: 1,
    });
    expect(valueOf(one, 'connect')).toEqual({ text: 'COM2' });
    expect(valueOf(one, 'permission')).toEqual({ key: P + 'readOnly' });
    expect(valueOf(one, 'dataType')).toEqual({ text: '' });
    expect(valueOf(one, 'decDigit')).toEqual({ text: '' });
  });
});

describe('pointOfQuery', () => {
  it('reads the record the page stack decoded, a still-encoded one, and nothing else', () => {
    const record = { id: 1, extUnit: '%', name: 'a&b' };
    // The text is tried as JSON before any decoding. Decoding first would throw on this record,
    // since its bare % is not a valid escape.
    expect(pointOfQuery(JSON.stringify(record))).toEqual(record);
    expect(pointOfQuery(encodeURIComponent(JSON.stringify(record)))).toEqual(record);
    // Fails both as JSON and as an encoded text; the second failure is caught too and gives null.
    expect(pointOfQuery('%E0%A4%A')).toBeNull();
    // Valid JSON, but an array is not a record, so it is turned down without a decoding attempt.
    expect(pointOfQuery('[1]')).toBeNull();
    expect(pointOfQuery(undefined)).toBeNull();
  });
});
