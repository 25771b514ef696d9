/*
 * Exercises the real-time protocol's pure functions without opening a socket: the address picked
 * for a device type, the exact text of outgoing frames, and the two reading steps, where
 * `parseFrame` classifies the text and `pointPageOf` then takes the points out of a record.
 * Outgoing frames are compared as whole strings, so a change in member order fails here even
 * though the JSON would mean the same.
 */
import { describe, expect, it } from 'vitest';
import { channelAddress, parseFrame, pointPageOf, subscribeFrame, writeFrame } from './realtimeFrames';

describe('channelAddress', () => {
  const business = { scheme: 'wss://', threeApiTransfer: 1, wsBaseUrl: 'rt.example.com' };
  // With `threeApiTransfer` 0 the host has to come from the module list; "unused" would turn up in
  // the address if the wrong branch were taken.
  const moduleHosts = { scheme: 'ws://', threeApiTransfer: 0, wsBaseUrl: 'unused' };
  // The first type 1 entry sits between a type 4 and another type 1, so `real:82` shows both the
  // match by type and that the first match wins.
  const modules = [
    { moduleType: 4, ipPort: 'users:81' },
    { moduleType: 1, ipPort: 'real:82' },
    { moduleType: 1, ipPort: 'second:83' },
  ];

  it.each([
    ['BOX through the business host', 0, business, [], 'wss://rt.example.com/m1/actdata-websocket'],
    ['HMI through the business host', 1, business, [], 'wss://rt.example.com/m1/hmiactdata-websocket'],
    ['BOX on the first real-time module', 0, moduleHosts, modules, 'ws://real:82/actdata-websocket'],
    ['HMI on the first real-time module', 1, moduleHosts, modules, 'ws://real:82/hmiactdata-websocket'],
    ['no real-time module keeps the last address', 0, moduleHosts, modules.slice(0, 1), 'previous'],
    ['an empty module list keeps the last address', 1, moduleHosts, [], 'previous'],
    ['another device type keeps the last address', 3, business, [], 'previous'],
  ])('%s', (_name, devType, settings, list, address) => {
    expect(channelAddress(devType, settings, list, 'previous')).toBe(address);
  });
});

describe('frames sent', () => {
  it('keeps the members in order and the key types as received', () => {
    // The argument lists its members in another order than the frame does: the order comes from
    // `subscribeFrame`. The text key `g7` stays quoted and the number 1001 stays bare.
    expect(subscribeFrame({ pageSize: 20, groupId: 'g7', deviceId: 1001 })).toBe(
      '{"pageIndex":1,"pageSize":20,"markId":0,"groupId":"g7","deviceId":1001,"nameRidAddr":""}',
    );
    expect(writeFrame({ addrId: 'p9', value: '12.5', deviceId: 2001 })).toBe(
      '{"addrId":"p9","markId":1,"value":"12.5","deviceId":2001}',
    );
  });
});

describe('frames received', () => {
  // Success needs the number 1, so the text "1" counts as a failure. "-1" is matched as text
  // before any parsing, while "-2" parses as a number and is malformed because it is no object.
  it.each([
    ['', { kind: 'empty' }],
    ['-1', { kind: 'keepAlive' }],
    ['{"updState":1}', { kind: 'outcome', success: true }],
    ['{"updState":0}', { kind: 'outcome', success: false }],
    ['{"updState":2}', { kind: 'outcome', success: false }],
    ['{"updState":"1"}', { kind: 'outcome', success: false }],
    ['{"realDataPageInfo":{"list":[', { kind: 'malformed' }],
    ['[1,2]', { kind: 'malformed' }],
    ['-2', { kind: 'malformed' }],
  ])('%j reads as %j', (text, frame) => {
    expect(parseFrame(text)).toEqual(frame);
  });

  // The null between the two points must be dropped without losing the point after it.
  const box = { realDataPageInfo: { hasNextPage: true, list: [{ id: 1 }, null, { id: 2 }] } };
  const hmi = { hmiPointMode: { hasNextPage: false, list: [{ pointId: 5 }] } };

  it.each([
    ['a BOX page', box, 0, { hasNextPage: true, list: [{ id: 1 }, { id: 2 }] }],
    ['an HMI page', hmi, 1, { hasNextPage: false, list: [{ pointId: 5 }] }],
    ['a BOX frame with only the HMI member', hmi, 0, null],
    ['an HMI frame with only the BOX member', box, 1, null],
    ['a page without a list', { realDataPageInfo: { hasNextPage: true } }, 0, null],
    ['another device type', box, 3, 'none'],
  ])('%s', (_name, record, devType, page) => {
    expect(pointPageOf(record, devType)).toEqual(page);
  });
});
