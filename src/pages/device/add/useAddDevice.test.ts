/*
 * Checks the add-device form, its submit path and the helpers of the feedback page on top of the
 * test app's backend, toasts and navigation. Each test starts on the add page with account 7, 8
 * devices held and a quota of 10, so two more codes fit and a third does not. filledForm brings a
 * form to the point where submit may run; the submit tests then vary the codes or one answer and
 * look at what was sent, what was toasted, whether the entries were kept and which page is on top.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nav } from '@/platform/navigation';
import { plural } from '@/locale';
import { Storage, StorageKeys } from '@/utils/Storage';
import { freshApp, type TestApp } from '@/testing/platform';
import { feedbackRows, feedbackToast, storedBindErrors, useAddDevice } from './useAddDevice';
import { heldConsole } from '@/testing/console';

const GROUPS_PATH = '/m5/deviceGroup/getRankList';
const STATS_PATH = '/m5/device/getDeviceStatistics';
const BIND_PATH = '/m5/device/bind';

/**
 * Two of the accepted lengths are covered: CODE_A and CODE_B have 15 characters, CODE_C has 18.
 */
const CODE_A = 'V00000000005001';
const CODE_B = 'V00000000005002';
const CODE_C = 'U00000000000006001';
/**
 * The first entry has the default group's stored name, so its label comes from the locale. Being
 * first also makes it the starting selection and the one resetForm returns to.
 */
const GROUPS = [
  { id: 1, name: '默认组', children: [] },
  { id: 2, name: 'Workshop', children: [{ id: 21, name: 'Line 1', children: [] }] },
];

let app: TestApp;
const toasts = () => app.feedback.toasts.map((t) => t.text);

/**
 * The groups load first because canSubmit needs a selected group with a label. Codes go through
 * the typed field, so an invalid or repeated one would be refused and missing from the form.
 */
async function filledForm(codes: string[]) {
  const add = useAddDevice();
  await add.loadGroups();
  for (const code of codes) {
    add.setCodeInput(code);
    add.addTypedCode();
  }
  add.setPassword('123456');
  add.setDeviceName('New pump');
  // Each listed code toasted its success; dropping those leaves only what submit says.
  app.feedback.toasts.length = 0;
  return add;
}

beforeEach(async () => {
  app = await freshApp();
  Storage.set(StorageKeys.ACCESS_USER_ID, 7);
  app.backend.answer(GROUPS_PATH, { code: 200, result: { list: GROUPS } });
  // The two counts add up to the 8 devices already held.
  app.backend.answer(STATS_PATH, {
    code: 200,
    result: { statisticsInfo: [{ deviceNum: 5 }, { deviceNum: 3 }] },
  });
  app.backend.answer(BIND_PATH, { code: 200, result: { errorInfo: [] } });
  // The quota of 10 comes from this stored entry, which keeps the number as text.
  Storage.set(StorageKeys.SPEC_SETTING_LIST, [{ path: 'input::devices_btn_addNum', redirect: '10' }]);
  // Starting here lets a test prove that submit did not navigate: this path is then still on top.
  await nav.navigateTo('/pages/device/add/addDevice');
});

describe('the form', () => {
  it('loads the groups of the account and starts on the first one, in the user language', async () => {
    const add = useAddDevice();
    await add.loadGroups();
    // The id is stored as the number 7 but reaches the backend as text.
    expect(app.backend.callsTo(GROUPS_PATH)).toEqual([{ accountId: '7' }]);
    expect(add.selectedGroup.value?.id).toBe(1);
    expect(add.shownGroup.value).toBe('Default group');
    add.chooseGroup(GROUPS[1].children[0]);
    expect(add.shownGroup.value).toBe('Line 1');
  });

  it('leaves no group, and submit dimmed, when the groups fail to load', async () => {
    app.backend.answer(GROUPS_PATH, { code: 500, msg: 'param_error' });
    const warned = heldConsole();
    const add = useAddDevice();
    await add.loadGroups();
    expect(warned).toHaveBeenCalledWith('[add device]', expect.objectContaining({ message: 'param_error' }));
    // Everything else gets filled in, so only the missing group, whose label is an empty string,
    // can hold submit back.
    add.setCodeInput(CODE_A);
    add.addTypedCode();
    add.setPassword('1');
    add.setDeviceName('n');
    expect(add.canSubmit.value).toBe(false);
    // The load failure toasted first; the toast for the added code comes after it.
    expect(toasts()[0]).toBe('Operation error, please try again later');
  });

  // Chinese characters are stripped before the cut, so they do not use up the limit of 33 or 16.
  it.each([
    ['code', 'setCodeInput', 'V0000设备0000005001', 'V00000000005001'],
    ['code, cut at 33', 'setCodeInput', 'X'.repeat(40), 'X'.repeat(33)],
    ['password', 'setPassword', '密码pass中文word', 'password'],
    ['password, cut at 16', 'setPassword', '1'.repeat(20), '1'.repeat(16)],
  ] as const)('cleans the typed %s', (_label, setter, typed, kept) => {
    const add = useAddDevice();
    add[setter](typed);
    expect(setter === 'setCodeInput' ? add.codeInput.value : add.password.value).toBe(kept);
  });

  it('lists valid codes once and says why it refuses the others', () => {
    const add = useAddDevice();
    // With an empty field this returns before listCode, so it adds no toast to the three expected
    // below.
    add.addTypedCode();
    // CODE_A is listed, V123 fails the code test and the second CODE_A meets the duplicate test.
    // Each setCodeInput overwrites the code refused before it.
    for (const code of [CODE_A, 'V123', CODE_A]) {
      add.setCodeInput(code);
      add.addTypedCode();
    }
    expect(add.codes.value).toEqual([CODE_A]);
    expect(toasts()).toEqual([
      'Successfully added machine code to the list',
      'Please enter the correct machine code of 15/18/20/23/27/31/32 bits',
      'Machine code already exists, please do not add it repeatedly',
    ]);
    // A refused code stays in the field for correction.
    expect(add.codeInput.value).toBe(CODE_A);
    add.removeCode(0);
    expect(add.codes.value).toEqual([]);
  });

  it('lists a scanned code without touching the field', async () => {
    const add = useAddDevice();
    add.setCodeInput('typed');
    // The scanned text goes straight to listCode, which never writes to the field, so the
    // half-typed code survives.
    (window as unknown as { __tolvaneScan: (text: string) => void }).__tolvaneScan(CODE_C);
    await add.addScannedCode();
    expect(add.codes.value).toEqual([CODE_C]);
    expect(add.codeInput.value).toBe('typed');
  });
});

describe('submitting', () => {
  // Submit refuses when the quota is less than held plus sent: 10 < 8 + 3 holds, 10 < 8 + 2 does
  // not, so filling the quota exactly is allowed.
  it.each([
    ['3 codes over a quota of 10 with 8 held', [CODE_A, CODE_B, CODE_C], false],
    ['2 codes within it', [CODE_A, CODE_B], true],
  ])('%s', async (_label, codes, sent) => {
    const add = await filledForm(codes);
    await add.submit();
    expect(app.backend.callsTo(BIND_PATH)).toHaveLength(sent ? 1 : 0);
    if (!sent) {
      expect(toasts()).toEqual([plural('app.quota', 10)]);
      expect(app.feedback.toasts[0].durationMs).toBe(2000);
    }
  });

  it('binds every code, empties the form and opens the success page', async () => {
    const add = await filledForm([CODE_A, CODE_B]);
    // Moving off the first group makes the return to group 1 after the bind visible as a reset.
    add.chooseGroup(GROUPS[1]);
    await add.submit();
    expect(app.backend.callsTo(BIND_PATH)).toEqual([
      {
        codes: `${CODE_A},${CODE_B}`,
        groupId: '2',
        name: 'New pump',
        password: '123456',
        useCode: '0',
        useName: '自动化',
      },
    ]);
    // toEqual ignores the order of keys, so the order of the request fields is pinned separately.
    expect(Object.keys(app.backend.callsTo(BIND_PATH)[0])).toEqual([
      'codes',
      'groupId',
      'name',
      'password',
      'useCode',
      'useName',
    ]);
    expect([add.codes.value, add.password.value, add.deviceName.value]).toEqual([[], '', '']);
    expect(add.selectedGroup.value?.id).toBe(1);
    expect(app.feedback.loading).toBeNull();
    expect(nav.top()?.path).toBe('/pages/device/add/addSuccess');
  });

  // The request itself succeeds here and the refusals come in errorInfo. The page gets the number
  // bound: 2 sent less 1 refused gives 1, less 2 gives 0.
  it.each([
    ['one of two refused', [{ machineCode: CODE_B, msg: 'device_bind_error' }], '1'],
    [
      'both refused',
      [
        { machineCode: CODE_A, msg: 'machine_code_exist_error' },
        { machineCode: CODE_B, productCode: 'PB', msg: 'device_password_error' },
      ],
      '0',
    ],
  ])('hands the failures to the feedback page when %s, keeping the form', async (_label, errorInfo, num) => {
    app.backend.answer(BIND_PATH, { code: 200, result: { errorInfo } });
    const add = await filledForm([CODE_A, CODE_B]);
    await add.submit();
    expect(nav.top()?.path).toBe('/pages/device/add/addFeedback');
    expect(nav.top()?.query).toEqual({ num });
    // The query carries only the count, so the failures themselves travel through storage as JSON
    // text.
    expect(storedBindErrors()).toEqual(errorInfo);
    expect(add.codes.value).toEqual([CODE_A, CODE_B]);
  });

  it('toasts the operation error when the bind fails, keeping the form', async () => {
    app.backend.answer(BIND_PATH, { code: 500, msg: 'system_busy' });
    const warned = heldConsole();
    const add = await filledForm([CODE_A]);
    await add.submit();
    expect(warned).toHaveBeenCalledWith('[add device]', expect.objectContaining({ message: 'system_busy' }));
    expect(toasts()).toEqual(['Operation error, please try again later']);
    // The loading sign went up before the request, and on this path operationError is what takes
    // it down.
    expect(app.feedback.loading).toBeNull();
    expect(add.codes.value).toEqual([CODE_A]);
    expect(nav.top()?.path).toBe('/pages/device/add/addDevice');
  });

  it('sends nothing when the statistics call fails', async () => {
    // Without the number of devices held the quota cannot be tested, so the bind stops before its
    // request.
    app.backend.answer(STATS_PATH, { code: 500, msg: 'param_error' });
    const add = await filledForm([CODE_A]);
    await add.submit();
    expect(app.backend.callsTo(BIND_PATH)).toEqual([]);
  });

  // The last column is the number of bind requests expected: failing statistics return before one
  // is sent, while a refused bind has already gone out.
  it.each([
    ['the statistics', STATS_PATH, 0],
    ['the bind', BIND_PATH, 1],
  ])('stops without a word when %s answers with a code let through', async (_label, path, binds) => {
    // Unlike the 500 above, this code does not throw: the answer comes back with ok false, and the
    // bind returns without a toast or a reset.
    app.backend.answer(path, { code: 11005, msg: 'busy' });
    const add = await filledForm([CODE_A]);
    await add.submit();
    expect(app.backend.callsTo(BIND_PATH)).toHaveLength(binds);
    expect(toasts()).toEqual([]);
    expect(app.feedback.loading).toBeNull();
    expect(add.codes.value).toEqual([CODE_A]);
    expect(nav.top()?.path).toBe('/pages/device/add/addDevice');
  });
});

describe('the feedback page', () => {
  it('titles each failure by product code, else machine code, with the error text', () => {
    // An empty product code counts as missing, so M2 falls back to its machine code. The message
    // is looked up under "device.", and a key without a translation shows as the key itself.
    expect(
      feedbackRows([
        { machineCode: 'M1', productCode: 'P1', msg: 'device_bind_error' },
        { machineCode: 'M2', productCode: '', msg: 'device_password_error' },
        { machineCode: 'M3', msg: 'no_such_key' },
      ]),
    ).toEqual([
      { title: '1. P1', note: 'The device has been bound' },
      { title: '2. M2', note: 'Device password error' },
      { title: '3. M3', note: 'device.no_such_key' },
    ]);
  });

  // Zero is singled out before the plural is chosen, so it reads as a failure and not as "0
  // devices".
  it.each([
    [1, 'Successfully added 1 device'],
    [2, 'Successfully added 2 devices'],
    [0, 'failed to add'],
  ])('toasts for %i bound', (num, text) => {
    expect(feedbackToast(num)).toBe(text);
  });

  it('reads an unreadable failure list as empty', () => {
    // Broken JSON makes the parse throw; storedBindErrors catches that, warns and returns an empty
    // list, so its caller needs no error handling.
    Storage.set(StorageKeys.ERROR, '{not json');
    const warned = heldConsole();
    expect(storedBindErrors()).toEqual([]);
    expect(warned).toHaveBeenCalledWith('[add device] unreadable failure list', expect.any(SyntaxError));
  });
});
