import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, type TestApp } from '@/testing/platform';
import { decidePanelAddress, type HmiIo } from './useHmiTab';

const NET = '/m5/hmiremote/getHmiNetWorkInfo';
const REMOTE = '/m5/hmiremote/getMonitorUrl';
const ACCOUNT = '/m4/account/getAccountById';
const URL_ = 'http://remote.example/hmi?token=t1&node=7';

let app: TestApp;
let probed: string[];

function io(answers: boolean): HmiIo {
  return {
    async probe(url) {
      probed.push(url);
      return answers;
    },
    accountName: async () => 'op & co',
  };
}

beforeEach(async () => {
  app = await freshApp();
  probed = [];
});

describe('decidePanelAddress', () => {
  it.each([
    // using, probe answers, remote version, expected address
    [0, true, 'HMI_V_0.3', 'http://192.168.1.5/?v=2.2.1&token=t1&node=7', 'local'],
    [0, false, 'HMI_V_0.3', `${URL_}&v=2.2.1&username=op%20%26%20co&deviceType=app`, 'remote'],
    [0, false, 'HMI_V_0.2', `${URL_}&v=2.2.1`, 'remote'],
    [0, false, 'HMI_V_0.10', `${URL_}&v=2.2.1`, 'remote'],
    [1, true, undefined, `${URL_}&v=2.2.1`, 'remote'],
  ])('using %i, probe answers %s, version %s', async (using, answers, fVer, address, kind) => {
    app.backend.ok(NET, { hmiNetWork: { using, ipv4: '192.168.1.5' } });
    app.backend.ok(REMOTE, { url: URL_, f_ver: fVer });
    expect(await decidePanelAddress(7, io(answers))).toEqual({ kind, address });
    expect(probed).toEqual(using === 0 ? ['http://192.168.1.5/ping.cgi'] : []);
    // The remote path asks for its address again; a local address needs only the first answer.
    expect(app.backend.paths().filter((p) => p === REMOTE)).toHaveLength(kind === 'local' ? 1 : 2);
  });

  it('opens the second remote answer after a failed probe, not the first one', async () => {
    const answers = [URL_.replace('t1', 'stale'), URL_];
    app.backend.ok(NET, { hmiNetWork: { using: 0, ipv4: '192.168.1.5' } });
    app.backend.answer(REMOTE, () => ({ code: 200, result: { url: answers.shift() } }));
    expect(await decidePanelAddress(7, io(false))).toEqual({ kind: 'remote', address: `${URL_}&v=2.2.1` });
  });

  it('opens the second remote answer when the first had no address', async () => {
    const answers = ['', URL_];
    app.backend.ok(NET, { hmiNetWork: { using: 1, ipv4: '' } });
    app.backend.answer(REMOTE, () => ({ code: 200, result: { url: answers.shift() } }));
    expect(await decidePanelAddress(7, io(false))).toEqual({ kind: 'remote', address: `${URL_}&v=2.2.1` });
  });

  it.each([
    ['no address at all', { url: '' }],
    ['an address that is not http', { url: 'javascript:alert(1)//?a=1', f_ver: '1.0' }],
  ])('opens nothing for %s', async (_name, remote) => {
    app.backend.ok(NET, { hmiNetWork: { using: 1 } });
    app.backend.ok(REMOTE, remote);
    expect(await decidePanelAddress(7, io(false))).toBeNull();
  });

  it('opens nothing when the network information fails', async () => {
    app.backend.answer(NET, { code: 500, msg: 'param_error' });
    app.backend.ok(REMOTE, { url: URL_ });
    await expect(decidePanelAddress(7, io(true))).rejects.toThrow('param_error');
    expect(probed).toEqual([]);
  });

  it('takes the account name from the account record when none is stored, and keeps it', async () => {
    const { accountName } = await import('./useHmiTab');
    app = await freshApp({ ACCESS_USER_ID: 3 });
    app.backend.ok(ACCOUNT, { account: { username: 'hmi' } });
    expect(await accountName()).toBe('hmi');
    expect(await accountName()).toBe('hmi');
    expect(app.backend.paths().filter((p) => p === ACCOUNT)).toHaveLength(1);
  });
});
