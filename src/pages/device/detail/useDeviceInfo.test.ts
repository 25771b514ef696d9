/*
 * Runs `useDeviceInfo` against an in-memory app whose backend answers by path and records the
 * calls. Before each test both paths get a good answer, device 42 is put in context and the detail
 * page is opened, so a test overrides only what it is about. The composable works out the device
 * type and the rights when it is called, so a test that changes them does so first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nav } from '@/platform/navigation';
import { useDeviceContextStore } from '@/store/modules/devInfo';
import { grant, menu, freshApp, type TestApp } from '@/testing/platform';
import { useDeviceInfo } from './useDeviceInfo';
import { heldConsole } from '@/testing/console';

const INFO_PATH = '/m5/device/getDeviceInfoByDeviceId';
const UNBIND_PATH = '/m5/device/unBindDevice';
const FACTS = { name: 'Pump', state: 7, machineCode: 'V1', productCode: '', devModel: 'TB' };

let app: TestApp;

function deviceOfType(devType: number) {
  useDeviceContextStore().setDeviceInfos({ devId: 42, devType, devName: 'Pump', devState: 1 });
}

beforeEach(async () => {
  app = await freshApp();
  app.backend.answer(INFO_PATH, { code: 200, result: { device: FACTS } });
  app.backend.answer(UNBIND_PATH, { code: 200 });
  deviceOfType(0);
  // Puts the detail page on top of the stack, so going back after an unbind has a page to land on.
  await nav.navigateTo('/pages/device/detail/detail');
});

describe('device facts', () => {
  it('loads the facts of the device in context', async () => {
    const info = useDeviceInfo();
    await info.load();
    // The id is the number 42 in the context but arrives as text in the recorded request body.
    expect(app.backend.callsTo(INFO_PATH)).toEqual([{ deviceId: '42' }]);
    expect([info.facts.value, info.status.value]).toEqual([FACTS, 'done']);
  });

  it('toasts the operation error and says the facts could not load when the call fails', async () => {
    app.backend.answer(INFO_PATH, { code: 500, msg: 'param_error' });
    // Taken before `load`, so that the warning it logs is caught.
    const warned = heldConsole();
    const info = useDeviceInfo();
    await info.load();
    expect([info.facts.value, info.status.value]).toEqual([null, 'error']);
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['Operation error, please try again later']);
    expect(warned).toHaveBeenCalledWith('[device info]', expect.objectContaining({ message: 'param_error' }));
  });
});

describe('management and unbinding', () => {
  // Management needs account type 1 and the unbind button of the device's own type. Type 3 looks
  // under `/baseinfo` just as a BOX does, but for another button, so the BOX button in the last
  // row does not help it.
  it.each([
    ['BOX, type 1', 0, 1, [menu('/baseinfo', 'baseinfo', ['baseinfo_btn_unbindBox'])], true],
    ['BOX, type 2', 0, 2, [menu('/baseinfo', 'baseinfo', ['baseinfo_btn_unbindBox'])], false],
    [
      'BOX with the HMI right',
      0,
      1,
      [menu('/hmiBaseInfo', 'hmiBaseInfo', ['hmiBaseInfo_btn_unbindHmi'])],
      false,
    ],
    ['HMI, type 1', 1, 1, [menu('/hmiBaseInfo', 'hmiBaseInfo', ['hmiBaseInfo_btn_unbindHmi'])], true],
    ['type 3, type 1', 3, 1, [menu('/baseinfo', 'baseinfo', ['thirdDeviceBaseInfo_btn_unbindBox'])], true],
    ['type 3 with the BOX right', 3, 1, [menu('/baseinfo', 'baseinfo', ['baseinfo_btn_unbindBox'])], false],
  ])('offers management for %s: %s', (_label, devType, accountType, tree, expected) => {
    deviceOfType(devType);
    grant(tree, { accountType });
    // `canManage` is a plain boolean fixed at the call, not a ref, so the grant has to come before
    // it.
    expect(useDeviceInfo().canManage).toBe(expected);
  });

  it('unbinds after confirmation, closes the sheet and goes back', async () => {
    const info = useDeviceInfo();
    info.sheetOpen.value = true;
    await info.unbind();
    expect(app.feedback.dialogs[0]).toMatchObject({
      title: 'Note',
      message: 'Are you sure you want to unbind this device?',
      showCancel: true,
    });
    expect(app.backend.callsTo(UNBIND_PATH)).toEqual([{ deviceId: '42' }]);
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['Unbind successful']);
    expect(info.sheetOpen.value).toBe(false);
    expect(nav.top()?.path).toBe('/pages/login/login');
  });

  it('does nothing when the dialog is cancelled', async () => {
    app.feedback.dialogAnswer = false;
    await useDeviceInfo().unbind();
    // The cancelled dialog ends `unbind` before any request is sent.
    expect(app.backend.callsTo(UNBIND_PATH)).toEqual([]);
    expect(nav.top()?.path).toBe('/pages/device/detail/detail');
  });

  // Both answers make `unbindDevice` throw, so a code other than 200 is not enough for success
  // even where its name says it passes.
  it.each([
    ['a refused unbind', { code: 500, msg: 'param_error' }, ['param_error']],
    ['an answer with another passing code', { code: 11005, msg: 'busy' }, ['busy']],
  ])('keeps the sheet open on %s', async (_label, answer, reported) => {
    app.backend.answer(UNBIND_PATH, answer);
    const warned = heldConsole();
    const info = useDeviceInfo();
    info.sheetOpen.value = true;
    await info.unbind();
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['Operation error, please try again later']);
    // The server's message goes only to the console, as the second argument of `console.warn`; the
    // user sees the general error text.
    expect(warned.mock.calls.map(([, error]) => (error as Error).message)).toEqual(reported);
    // The error path returns before the success toast, the closing of the sheet and the step back,
    // so the user can try again from the same place.
    expect(info.sheetOpen.value).toBe(true);
    expect(nav.top()?.path).toBe('/pages/device/detail/detail');
  });
});
