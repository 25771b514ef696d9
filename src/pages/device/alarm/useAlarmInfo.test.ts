/*
 * Drives the alarm detail page from a stored record through loading and confirming, against a test
 * backend and recorded feedback. Each case seeds storage and the device store, opens the page
 * through one helper, and then looks at the calls sent, the toasts and dialogs shown, and the
 * "update" events raised. The row cases skip all that and call infoRows directly. Since the page
 * reads the device and the rights when it is created, the seeding has to come first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AlarmRecord } from '@/api/alarm';
import { freshApp, type TestApp } from '@/testing/platform';
import { bus } from '@/platform/bus';
import { useDeviceContextStore } from '@/store/modules/devInfo';
import { Storage, StorageKeys } from '@/utils/Storage';
import { infoRows, useAlarmInfo } from './useAlarmInfo';

const BOX_CONFIRM = '/m3/alarmdata/confirmAlarmData';
const HMI_CONFIRM = '/m3/hmialarmdata/confirmHmiAlarmData';

/**
 * There is no /dataView menu here, so an HMI device (type 1) has no confirm right in these tests,
 * while BOX and type 3 do.
 */
const TREE = [
  {
    path: '/alarmlog',
    name: 'alarmlog',
    isRouter: 1,
    isAdmin: 0,
    children: [],
    button: [{ path: 'alarmlog_btn_confirmAlarm' }],
  },
  {
    path: '/thirdDeviceAlarmlog',
    name: 'thirdDeviceAlarmlog',
    isRouter: 1,
    isAdmin: 0,
    children: [],
    button: [{ path: 'thirdDeviceAlarmlog_btn_confirmAlarm' }],
  },
];

/**
 * The page decides whether the alarm is open from nowType, not from state. The alarmType is the
 * text "0", which the detail page reads as triggered.
 */
const BOX_RECORD: AlarmRecord = {
  alarmCfgId: 7,
  monitorTime: '2024-05-10 00:00:00',
  monitorTimeShow: '2024-05-10 08:00:00',
  name: 'Pressure',
  alarmLevel: 2,
  value: '6.5',
  alarmType: '0',
  state: 1,
  nowType: 1,
  text: 'Outlet pressure',
};

let app: TestApp;
const updates: unknown[] = [];

/**
 * The order matters: useAlarmInfo takes the device type and works out the rights as it is called,
 * so the role and the device must be in place by then. The record is read only in load, which is
 * awaited so that confirm finds it.
 */
async function open(devType: number, record: AlarmRecord, role: unknown = { auth: {} }) {
  Storage.set(StorageKeys.ALARM_INFO, record);
  Storage.set(StorageKeys.ROLE_INFO, role);
  useDeviceContextStore().setDeviceInfos({ devId: 1, devType, devName: 'D', devState: 1 });
  const info = useAlarmInfo();
  await info.load();
  return info;
}

const labels = (rows: ReturnType<typeof infoRows>) => rows.map((r) => r.label.replace('device.', ''));

beforeEach(async () => {
  app = await freshApp({ [StorageKeys.FUNC_LIST_TREE_DATA]: TREE });
  // The array is emptied in place because it is a constant shared by the listener and the tests.
  updates.length = 0;
  const off = bus.on('update', (payload) => updates.push(payload));
  // Vitest runs a function returned from beforeEach as its cleanup. Without it the listeners would
  // pile up and one event would be recorded several times.
  return off;
});

describe('rows', () => {
  // With nowType 2 the confirm time and user rows appear, even though this record has no confirm
  // time. The HMI case clears text, so its content can only come from alarmText.
  it.each([
    [
      'an unconfirmed BOX alarm',
      0,
      BOX_RECORD,
      ['alarmName', 'alarmLevel', 'alarmValue', 'event', 'alarmTime', 'state', 'alarmContent'],
      'Outlet pressure',
    ],
    [
      'a confirmed HMI alarm: no level, content from alarmText',
      1,
      { ...BOX_RECORD, nowType: 2, text: undefined, alarmText: 'Panel text', confirmorName: 'demo' },
      [
        'alarmName',
        'alarmValue',
        'event',
        'alarmTime',
        'state',
        'confirmTime',
        'confirmUser',
        'alarmContent',
      ],
      'Panel text',
    ],
  ])('%s', (_label, devType, record, expected, content) => {
    const rows = infoRows(record, devType);
    expect(labels(rows)).toEqual(expected);
    expect(rows.at(-1)).toMatchObject({ text: content });
  });

  // The detail page compares strictly with the number 0, so the text "0" gives the trigger key
  // here and would be relieved in the list.
  it.each([
    [0, 'device.relieve'],
    ['0', 'device.trigger'],
  ])('reads alarmType %j as %s, unlike the list for the text', (alarmType, key) => {
    expect(infoRows({ ...BOX_RECORD, alarmType }, 0).find((r) => r.label === 'device.event')).toEqual({
      label: 'device.event',
      key,
    });
  });
});

describe('confirming', () => {
  it('confirms, shows who and when, and tells the list to reload', async () => {
    // The answer's members are named differently from the record's: comfirmName, spelled this way,
    // becomes confirmorName, and confirmorTime becomes confirmorTimeShow.
    app.backend.ok(BOX_CONFIRM, { data: { comfirmName: 'demo', confirmorTime: '2024-05-10 09:00:00' } });
    const info = await open(0, BOX_RECORD);
    await info.confirm();
    const sent = app.backend.calls.find((c) => c.path === BOX_CONFIRM);
    // The call carries a JSON array holding the one record as it was before confirming, so nowType
    // is still 1 in what is sent.
    expect(JSON.parse(sent?.body.alarmDataParams ?? '')).toEqual([BOX_RECORD]);
    expect(info.record.value).toMatchObject({
      nowType: 2,
      confirmorName: 'demo',
      confirmorTimeShow: '2024-05-10 09:00:00',
    });
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['Operation successful']);
    expect(updates).toEqual([{ msg: '页面更新' }]);
    expect(app.feedback.loading).toBeNull();
    // The stored hand-over keeps the record as it came.
    expect(Storage.get(StorageKeys.ALARM_INFO)).toEqual(BOX_RECORD);
  });

  // A refusal is a known outcome: the record stays open and the list has nothing to reload.
  // Exactly one toast is expected, so a failure must not be announced both by the client and by
  // the page.
  it('keeps the alarm unconfirmed and raises nothing when the confirmation is refused', async () => {
    app.backend.answer(BOX_CONFIRM, { code: 500, msg: 'param_error' });
    const info = await open(0, BOX_RECORD);
    await info.confirm();
    expect(info.record.value?.nowType).toBe(1);
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['Operation error, please try again later']);
    expect(updates).toEqual([]);
    expect(app.feedback.loading).toBeNull();
  });

  // Without an answer the server may or may not have stored the confirmation. The page therefore
  // leaves nowType at 1 but still raises one update, and a dialog takes the place of the error
  // toast.
  it('a confirmation without an answer has the list reload and says its outcome is not known', async () => {
    app.backend.answer(BOX_CONFIRM, 'down');
    const info = await open(0, BOX_RECORD);
    await info.confirm();
    expect(info.record.value?.nowType).toBe(1);
    expect(updates).toHaveLength(1);
    expect(app.feedback.dialogs.at(-1)?.title).toBe('Outcome not known');
    expect(app.feedback.toasts).toEqual([]);
    expect(app.feedback.loading).toBeNull();
  });

  // Each case stops at a different check in confirm. The confirmed alarm returns before the
  // operate right is looked at, hence no toast; the missing operate right is the only one that
  // tells the user; the missing confirm right returns silently.
  it.each([
    ['a confirmed alarm, even without the operate right', 3, { ...BOX_RECORD, nowType: 2 }, { auth: {} }, []],
    [
      'type 3 without the operate right',
      3,
      BOX_RECORD,
      { auth: { hOperateAuth: 0 } },
      ['Insufficient user rights'],
    ],
    ['an HMI account without the confirm right', 1, BOX_RECORD, { auth: { hOperateAuth: 1 } }, []],
  ])('%s: no call', async (_label, devType, record, role, toasts) => {
    const info = await open(devType, record, role);
    await info.confirm();
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(toasts);
    // No dialog means that confirm gave up before asking the user, not after a declined question.
    expect(app.feedback.dialogs).toEqual([]);
    expect(app.backend.paths().filter((p) => p === BOX_CONFIRM || p === HMI_CONFIRM)).toEqual([]);
  });

  // The role's operate value is 0, yet the call goes out because the BOX type alone grants that
  // right. The empty data also shows that an answer without name or time is accepted.
  it('lets a BOX account confirm without the operate right, through the BOX call', async () => {
    app.backend.ok(BOX_CONFIRM, { data: {} });
    const info = await open(0, BOX_RECORD, { auth: { hOperateAuth: 0 } });
    await info.confirm();
    expect(app.backend.paths()).toContain(BOX_CONFIRM);
  });

  it('confirms a type-3 alarm through the other-types call', async () => {
    app.backend.ok(HMI_CONFIRM, { data: { comfirmName: 'demo' } });
    // JSON.stringify drops undefined members, so the record travels with uid and without
    // alarmCfgId, as a record of a non-BOX device does when it leaves the tab.
    const info = await open(
      3,
      { ...BOX_RECORD, uid: 7, alarmCfgId: undefined },
      { auth: { hOperateAuth: 1 } },
    );
    await info.confirm();
    expect(app.backend.paths()).toContain(HMI_CONFIRM);
    expect(info.record.value?.nowType).toBe(2);
  });
});
