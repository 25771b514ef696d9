/*
 * Checks the alarm rules with tables of inputs and expected results, mostly as plain function
 * calls that need no page or network. The time cases go both ways: today's date adds the account's
 * offset to an instant, while a query bound subtracts it from a wall-clock time. The record cases
 * follow an alarm from arrival, through the renamed HMI members, to the delete lists. Only the
 * rights cases depend on shared state, a button tree put into storage before each of them.
 */
import { timezoneOffsetMinutes } from '@/utils/zone';
import { beforeEach, describe, expect, it } from 'vitest';
import { alarmListQuery, type AlarmRecord } from '@/api/alarm';
import { memoryStorageBackend } from '@/platform/storage';
import { Storage, StorageKeys } from '@/utils/Storage';
import {
  accountToday,
  alarmRights,
  convertBound,
  countLine,
  deleteLists,
  fromHmi,
  incoming,
  isRelieved,
  isRelievedInDetail,
  toHmi,
} from './alarmRules';

describe("today in the account's zone", () => {
  // The offset is added to the instant and the date is cut from the result: 17:00Z plus 8 hours is
  // 01:00 on the 11th, while 15:59:59Z plus 8 hours is 23:59:59, still the 10th. Going west,
  // 02:00Z minus 3:30 is 22:30 on the day before.
  it.each([
    [
      'east, past its midnight while UTC is still on the day before',
      '2024-05-10T17:00:00Z',
      'GMT+08:00',
      ['2024', '05', '11'],
    ],
    ['east, before its midnight', '2024-05-10T15:59:59Z', 'GMT+08:00/Asia/Shanghai', ['2024', '05', '10']],
    ['west, still the day before', '2024-05-11T02:00:00Z', 'GMT-03:30', ['2024', '05', '10']],
    ['across the year end', '2023-12-31T23:00:00Z', 'GMT+14:00', ['2024', '01', '01']],
  ])('%s', (_, now, zone, day) => {
    expect(accountToday(Date.parse(now), zone)).toEqual(day);
  });

  // The instant is built from local fields (month 4 is May) and read back through local getters,
  // so the result is the 10th in whatever zone the tests run. A zone name without a GMT offset
  // counts as unreadable, just like null or an empty text.
  it("is the phone's date without a readable zone", () => {
    const now = new Date(2024, 4, 10, 23, 30).getTime();
    for (const zone of [null, '', 'Asia/Shanghai'])
      expect(accountToday(now, zone)).toEqual(['2024', '05', '10']);
  });
});

describe('a time bound of the query', () => {
  // The phone's own zone, for the cases without an account zone: India, +05:30.
  const india = () => 330;
  // The offset is subtracted, so a zone west of UTC moves the bound later: -03:30 is -210 minutes,
  // and 00:00 becomes 03:30. East moves it earlier: 12:00 at +05:45 becomes 06:15. With the fixed
  // phone offset of 330 minutes, midnight becomes 18:30 on the day before. A bound without seconds
  // gets ":00", and an empty one stays empty instead of becoming a date.
  it.each([
    ['GMT-03:30, midnight', '2024-05-10 00:00:00', 'GMT-03:30', '2024-05-10 03:30:00'],
    ['GMT+08:00, midnight: the day before', '2024-05-10 00:00:00', 'GMT+08:00', '2024-05-09 16:00:00'],
    ['GMT+8 without minutes', '2024-05-10 12:00:00', 'GMT+8', '2024-05-10 04:00:00'],
    ['zone with a name after "/"', '2024-05-10 12:00:00', 'GMT+05:45/Asia/Kathmandu', '2024-05-10 06:15:00'],
    ['GMT-00:30 keeps its sign', '2024-05-10 00:00:00', 'GMT-00:30', '2024-05-10 00:30:00'],
    ['GMT+00:30', '2024-05-10 00:00:00', 'GMT+00:30', '2024-05-09 23:30:00'],
    ['GMT-10:00 across the month end', '2024-05-31 20:00:00', 'GMT-10:00', '2024-06-01 06:00:00'],
    ['GMT+14:00 across the year start', '2024-01-01 10:00:00', 'GMT+14:00', '2023-12-31 20:00:00'],
    ['no zone: the phone offset', '2024-05-10 00:00:00', null, '2024-05-09 18:30:00'],
    ['an unreadable zone: the phone offset', '2024-05-10 00:00:00', 'Europe/Paris', '2024-05-09 18:30:00'],
    ['minutes only to the minute picked', '2024-05-10 08:15', 'GMT+00:00', '2024-05-10 08:15:00'],
    ['an empty bound', '', 'GMT+08:00', ''],
  ])('%s', (_label, bound, zone, expected) => {
    expect(convertBound(bound, zone, india)).toBe(expected);
  });

  // Leaving out the third argument selects phoneOffsetMinutes, so this case passes only where the
  // run's own offset is zero on that date.
  it('reads the phone zone of the run when none is given', () => {
    // Unit tests run in UTC.
    expect(convertBound('2024-05-10 00:00:00', null)).toBe('2024-05-10 00:00:00');
  });

  // Null and 0 must stay distinct: null makes convertBound fall back to the phone's offset,
  // whereas 0 would be taken as a real zone at UTC. The minutes carry the sign of the whole
  // offset, so -03:30 is -(3 * 60 + 30) = -210, and -00:30 is -30 although its hour part is zero.
  it.each([
    ['GMT-00:30', -30],
    ['GMT+00:30', 30],
    ['GMT-03:30/America/St_Johns', -210],
    ['GMT+08:00', 480],
    ['GMT', null],
    ['GMT+99', null],
    ['', null],
  ])('offset of %s', (zone, minutes) => {
    expect(timezoneOffsetMinutes(zone)).toBe(minutes);
  });
});

describe('the page query', () => {
  // Level and event differ here, so swapping gradeId and eventId would show in the expectations
  // below.
  const filters = { groupId: 7, level: 2, event: 1, state: 1, name: 'pump' };

  it('sends the members in order, alarmcfgId only with the first page', () => {
    const first = alarmListQuery(1, 1001, filters, '2024-05-09 16:00:00', '', true);
    // Object.keys lists members in the order they were added and the array comparison respects
    // that order, so moving a member in the query builder fails this test even when the values
    // stay right.
    expect(Object.keys(first)).toEqual([
      'pageIndex',
      'pageSize',
      'deviceIds',
      'endDate',
      'name',
      'startDate',
      'state',
      'eventId',
      'gradeId',
      'groupId',
      'currentLang',
      'accountId',
      'templateId',
      'alarmcfgId',
    ]);
    expect(first).toMatchObject({ pageSize: 10, deviceIds: 1001, gradeId: 2, eventId: 1, currentLang: 'zh' });
    expect(alarmListQuery(3, 1001, filters, '', '', false)).not.toHaveProperty('alarmcfgId');
  });

  // Ten records are counted per loaded page, capped at the total: page 3 of 25 would give 30 and
  // shows 25. With nothing loaded and a total of 0, both sides are 0.
  it.each([
    [0, 0, '0 / 0'],
    [1, 25, '10 / 25'],
    [2, 25, '20 / 25'],
    [3, 25, '25 / 25'],
  ])('count line after page %i of %i', (page, total, text) => {
    expect(countLine(page, total)).toBe(text);
  });
});

describe('HMI records', () => {
  // The name contains "uid" and "text", and the value equals a member name. Renaming by text
  // replacement over the whole record would damage both, so these values prove that only keys are
  // renamed.
  const wire = {
    uid: 31,
    alarmText: 'Door open',
    name: 'uid and text in a name: fluidtext',
    value: 'alarmText',
    monitorTime: '2024-05-10 00:00:00',
  };

  it('take the BOX names on arrival and give them back on leaving, nothing else changed', () => {
    const held = fromHmi(wire);
    expect(held).toEqual({
      alarmCfgId: 31,
      text: 'Door open',
      name: wire.name,
      value: 'alarmText',
      monitorTime: wire.monitorTime,
    });
    // Converting back must restore the record exactly, because the detail page and the confirm
    // call get the HMI names.
    expect(toHmi(held)).toEqual(wire);
  });

  it('arrive unticked; a BOX page is kept as sent, items that are not records dropped', () => {
    // Null and arrays are also of type "object", so the filter has to exclude each of them
    // explicitly; the plain text falls to the type check.
    expect(incoming(1, [wire, null, 'x', [1]])).toEqual([{ ...fromHmi(wire), checked: false }]);
    // The BOX record keeps its uid beside alarmCfgId, since no renaming happens for that type. Its
    // own checked: true is overridden because the reset is spread in last.
    expect(incoming(0, [{ alarmCfgId: 1, uid: 9, checked: true }])).toEqual([
      { alarmCfgId: 1, uid: 9, checked: false },
    ]);
  });
});

describe('the event', () => {
  // Only the text "0" separates the two readings: the row accepts it as relieved, the detail page
  // does not. A missing alarmType counts as triggered in both.
  it.each([
    // alarmType, relieved in the row, relieved on the detail page
    [0, true, true],
    ['0', true, false],
    [1, false, false],
    ['1', false, false],
    [undefined, false, false],
  ])('alarmType %j relieved: row %s, detail %s', (alarmType, row, detail) => {
    expect(isRelieved({ alarmType } as AlarmRecord)).toBe(row);
    expect(isRelievedInDetail({ alarmType } as AlarmRecord)).toBe(detail);
  });
});

describe('delete lists', () => {
  it('hold one entry per ticked record; a record without a device is the open device', () => {
    // The second record has no deviceId and must take 1001 in the second position; skipping it
    // would shift 6 onto the wrong alarm. Its alarmType of 0 also has to survive as "0" and not
    // turn into an empty entry.
    const records: AlarmRecord[] = [
      { alarmCfgId: 1, monitorTime: 't1', alarmType: 1, state: 1, deviceId: 5 },
      { alarmCfgId: 2, monitorTime: 't2', alarmType: 0, state: 2 },
      { alarmCfgId: 3, monitorTime: 't3', alarmType: '1', state: 1, deviceId: 6 },
    ];
    expect(deleteLists(records, 1001)).toEqual({
      alarmCfgIds: '1,2,3',
      monitorTimes: 't1,t2,t3',
      alarmTypes: '1,0,1',
      states: '1,2,1',
      deviceIds: '5,1001,6',
    });
  });
});

describe('rights', () => {
  const node = (path: string, buttons: string[]) => ({
    path,
    name: path.slice(1),
    isRouter: 1,
    isAdmin: 0,
    children: [],
    button: buttons.map((b) => ({ path: b })),
  });
  // Each menu grants a different set: both buttons for BOX, only confirm for HMI, only delete for
  // the other types. A lookup under the wrong menu therefore changes the expected rights.
  const tree = [
    node('/alarmlog', ['alarmlog_btn_del', 'alarmlog_btn_confirmAlarm']),
    node('/dataView', ['dataView_btn_confirmAlarm']),
    node('/thirdDeviceAlarmlog', ['thirdDeviceAlarmlog_btn_delAlarmRegister']),
  ];

  // Every test starts on a new in-memory backend, so nothing stored by an earlier case can decide
  // a right.
  beforeEach(async () => {
    await Storage.hydrate(memoryStorageBackend());
    Storage.set(StorageKeys.FUNC_LIST_TREE_DATA, tree);
  });

  // The operate right is off for 0, false, an empty text or a missing auth, and on for other
  // values such as 2. BOX has it without any auth. Type 3 has no button entry of its own and falls
  // back to the third-device menu.
  it.each([
    ['BOX, no operate right needed', 0, {}, { delete: true, confirm: true, operate: true }],
    ['HMI with the operate right', 1, { hOperateAuth: 1 }, { delete: false, confirm: true, operate: true }],
    ['HMI, operate right 0', 1, { hOperateAuth: 0 }, { delete: false, confirm: true, operate: false }],
    [
      'HMI, operate right false',
      1,
      { hOperateAuth: false },
      { delete: false, confirm: true, operate: false },
    ],
    ['HMI, operate right empty', 1, { hOperateAuth: '' }, { delete: false, confirm: true, operate: false }],
    ['type 3', 3, { hOperateAuth: 2 }, { delete: true, confirm: false, operate: true }],
    ['type 3 without auth', 3, undefined, { delete: true, confirm: false, operate: false }],
  ])('%s', (_label, devType, auth, expected) => {
    // An undefined auth is left out of the role altogether, which exercises the fallback to an
    // empty object.
    expect(alarmRights(devType, auth === undefined ? {} : { auth })).toEqual(expected);
  });
});
