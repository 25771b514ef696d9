// @vitest-environment node
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from './server.ts';
import { signingText } from './signing.ts';
import { ok } from './core.ts';
import { devicesOf } from './modules/deviceBase.ts';
import { DEMO_BOX_ID } from './seed/devices.ts';
import {
  HOSTILE_DEVICE_NAMES,
  HOSTILE_GROUP_ID,
  HOSTILE_GROUP_NAME,
  HOSTILE_NOTICE,
  HOSTILE_SEED,
} from './seed/hostile.ts';

const KEY = 'tolvane-simulator-signing-key';
const SERVER_FILE = fileURLToPath(new URL('./server.ts', import.meta.url));

// The test's own signer, written apart from the simulator's verifier.
function signFor(data: Record<string, string | number | boolean>, sid: string | null, ts: number) {
  const common: Record<string, string | number | null> = {
    cuid: '123456789',
    pid: '1',
    sv: '1.0',
    ts,
    mt: 1,
    lan: 'zh',
    dap: '',
    sid,
    sign: '',
  };
  const names = Object.keys(data).concat(Object.keys(common));
  names.sort((a, b) => (a === b ? 0 : a < b ? -1 : 1));
  const parts: string[] = [];
  for (const n of names) {
    const dv = data[n];
    if (dv !== undefined && dv !== '') parts.push(`${n}=${dv}`);
    const cv = common[n];
    if (cv !== undefined && cv !== null && cv !== '') parts.push(`${n}=${cv}`);
  }
  const text = parts.map((p) => `${p}&`).join('') + `key=${KEY}`;
  common.sign = createHash('md5').update(text).digest('hex');
  return common;
}

const form = (data: Record<string, string | number | boolean>) =>
  Object.entries(data)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');

const md5 = (s: string) => createHash('md5').update(s).digest('hex');

let sim: RunningSimulator;

interface CallOptions {
  sid?: string | null;
  ts?: number;
  common?: Record<string, unknown> | null;
  body?: string;
  rawCommon?: string;
  method?: 'POST' | 'GET';
}

async function call(path: string, data: Record<string, string | number | boolean> = {}, o: CallOptions = {}) {
  const common =
    o.common === undefined
      ? signFor(data, o.sid ?? null, o.ts ?? Math.floor(Date.now() / 1000) * 1000)
      : o.common;
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', token: '' };
  if (common) headers.wcommon = JSON.stringify(common);
  if (o.rawCommon !== undefined) headers.wcommon = o.rawCommon;
  const res = await sim.app.fastify.inject({
    method: o.method ?? 'POST',
    url: path,
    headers,
    payload: o.body ?? form(data),
  });
  return {
    status: res.statusCode,
    body: res.body,
    json: () => res.json<{ code: number; msg: string; result: Record<string, unknown> }>(),
  };
}

async function login(alias = 'demo', password = 'demo123') {
  const res = await call('/m4/sign/login', { alias, password: md5(password), isWebZt: false, isRemember: 1 });
  return res.json();
}

const control = (path: string, body: unknown = {}) =>
  sim.app.fastify.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });

beforeAll(async () => {
  sim = await startSimulator({ port: 0, quiet: true, dist: '/nonexistent' });
  // Paths of their own: the maintenance module serves the real ones.
  sim.app.post(10, '/test/echo', ({ body }) => ok({ echoed: body.id ?? null }));
  sim.app.post(10, 'test/upload', ({ files, body }) =>
    ok({ names: files.map((f) => f.filename), size: files[0]?.data.length, note: body.note }),
  );
});
afterAll(() => sim.close());
beforeEach(async () => {
  await control('/__sim/reset');
});

describe('signing text', () => {
  const common = {
    cuid: '123456789',
    pid: '1',
    sv: '1.0',
    ts: 1700000000000,
    mt: 1,
    lan: 'zh',
    dap: '',
    sid: null,
    sign: 'old',
  };

  it.each([
    [
      'login fields, false signed, empty dap and sign left out',
      { alias: 'demo', isWebZt: false },
      common,
      'alias=demo&cuid=123456789&isWebZt=false&lan=zh&mt=1&pid=1&sv=1.0&ts=1700000000000&key=K',
    ],
    [
      'a data field named like a common field yields the couple twice',
      { sid: 'x' },
      { ...common, sid: 'y' },
      'cuid=123456789&lan=zh&mt=1&pid=1&sid=x&sid=y&sid=x&sid=y&sv=1.0&ts=1700000000000&key=K',
    ],
    [
      'upper case sorts before lower case; 0 is set, empty text is not',
      { b: 0, Z: '', A: 'a' },
      common,
      'A=a&b=0&cuid=123456789&lan=zh&mt=1&pid=1&sv=1.0&ts=1700000000000&key=K',
    ],
  ])('%s', (_name, data, c, expected) => {
    expect(signingText(data, c, 'K')).toBe(expected);
  });
});

describe('signed calls', () => {
  it('accepts a correctly signed login and hands out a fresh sid each time', async () => {
    const a = await login();
    const b = await login();
    expect(a.code).toBe(200);
    expect(a.result).toMatchObject({ accountId: 1, userName: 'demo' });
    expect(typeof a.result.sid).toBe('string');
    expect(a.result.sid).not.toBe(b.result.sid);
  });

  it.each([
    [
      'a body field changed after signing',
      { body: form({ alias: 'operator', password: md5('demo123') }) },
      'sign_error',
    ],
    [
      'a changed sign',
      {
        common: {
          ...signFor({ alias: 'demo', password: md5('demo123') }, null, Date.now()),
          sign: 'f'.repeat(32),
        },
      },
      'sign_error',
    ],
    ['no wcommon header', { common: null }, 'sign_error'],
    ['a wcommon that is not JSON', { common: null, rawCommon: '{"cuid":' }, 'sign_error'],
    ['a ts six minutes old', { ts: Date.now() - 6 * 60 * 1000 }, 'ts_error'],
    ['a ts six minutes ahead', { ts: Date.now() + 6 * 60 * 1000 }, 'ts_error'],
  ])('refuses %s', async (_name, o: CallOptions, msg) => {
    const res = await call('/m4/sign/login', { alias: 'demo', password: md5('demo123') }, o);
    expect(res.json()).toEqual({ code: 401, msg, result: null });
  });

  it('refuses a captured header replayed with another sid or with another body', async () => {
    const sid = (await login()).result.sid as string;
    const other = (await login('operator', 'operator123')).result.sid as string;
    const data = { homeTab: 0, devTab: 0 };
    const captured = signFor(data, sid, Date.now());
    expect((await call('/m4/tabset/updataAppTabSet', data, { common: captured })).json().code).toBe(200);

    const asOther = await call('/m4/tabset/updataAppTabSet', data, { common: { ...captured, sid: other } });
    expect(asOther.json()).toEqual({ code: 401, msg: 'sign_error', result: null });
    const changed = await call('/m4/tabset/updataAppTabSet', data, {
      common: captured,
      body: form({ homeTab: 3, devTab: 4 }),
    });
    expect(changed.json()).toEqual({ code: 401, msg: 'sign_error', result: null });
    expect((await call('/m4/tabset/getAppTabSet', {}, { sid })).json().result).toEqual({
      appTabSet: { homeTab: 0, devTab: 0 },
    });
  });

  it('percent-decodes the body before verifying, reading "+" as a space', async () => {
    const data = { alias: 'dé mo+1', password: md5('x') };
    const common = signFor({ alias: 'dé mo 1', password: data.password }, null, Date.now());
    const body = `alias=d%C3%A9%20mo+1&password=${data.password}`;
    const res = await call('/m4/sign/login', data, { common, body });
    expect(res.json().msg).toBe('account_exist_error');
  });

  it.each([
    ['no sid', null],
    ['an unknown sid', 'not-a-session'],
  ])('answers 403 to a session call with %s', async (_name, sid) => {
    const res = await call('/m4/role/getCurrentRole', {}, { sid });
    expect(res.json()).toEqual({ code: 403, msg: 'sid_data_error', result: null });
  });

  it('ends the session at logout', async () => {
    const sid = (await login()).result.sid as string;
    expect((await call('/m4/role/getCurrentRole', {}, { sid })).json().code).toBe(200);
    expect((await call('/m4/sign/logout', {}, { sid })).json().code).toBe(200);
    expect((await call('/m4/role/getCurrentRole', {}, { sid })).json().code).toBe(403);
  });
});

describe('routing', () => {
  it.each(['/m10//test/echo', '/m10/test/echo'])('routes %s', async (path) => {
    const sid = (await login()).result.sid as string;
    const res = await call(path, { id: 7 }, { sid });
    expect(res.json()).toEqual({ code: 200, msg: 'success', result: { echoed: '7' } });
  });

  it.each([
    ['POST', '/m4/nothing/here'],
    ['GET', '/m4/sign/login'],
    ['POST', '/m99/sign/login'],
    ['POST', '/admin/nothing'],
    ['GET', '/m4'],
  ] as const)('answers %s %s with an error envelope', async (method, path) => {
    const res = await call(path, {}, { method });
    expect(res.status).toBe(404);
    expect(res.json()).toEqual({ code: 404, msg: 'unknown_path', result: null });
  });

  it('takes multipart uploads with their files', async () => {
    const sid = (await login()).result.sid as string;
    const boundary = 'XyZ';
    const payload =
      `--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\nhello\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nPNGDATA\r\n` +
      `--${boundary}--\r\n`;
    const res = await sim.app.fastify.inject({
      method: 'POST',
      url: '/m10/test/upload',
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        wcommon: JSON.stringify(signFor({}, sid, Date.now())),
      },
      payload,
    });
    expect(res.json()).toEqual({
      code: 200,
      msg: 'success',
      result: { names: ['a.png'], size: 7, note: 'hello' },
    });
  });
});

describe('user centre', () => {
  it.each([
    ['user name', 'operator', 'operator123', 200, ''],
    ['phone', '13800000002', 'operator123', 200, ''],
    ['e-mail', 'operator@example.com', 'operator123', 200, ''],
    ['wrong password', 'operator', 'demo123', 500, 'password_error'],
    ['no such account', 'nobody', 'demo123', 500, 'account_exist_error'],
  ])('login by %s', async (_name, alias, password, code, msg) => {
    const res = await login(alias, password);
    expect(res.code).toBe(code);
    if (msg) expect(res.msg).toBe(msg);
    else expect(res.result.userName).toBe('operator');
  });

  it('gives the tree with an admin node only when asked with roleId and filterAdminFunc', async () => {
    const sid = (await login()).result.sid as string;
    expect((await call('/m4/funcList/getRoleFuncListTreeData', {}, { sid })).json().msg).toBe('param_error');
    const res = (
      await call('/m4/funcList/getRoleFuncListTreeData', { roleId: 0, filterAdminFunc: 0 }, { sid })
    ).json();
    const tree = res.result.treeData as Array<{ path: string; isAdmin: number }>;
    expect(tree.some((n) => n.isAdmin === 1)).toBe(true);
    expect(tree.map((n) => n.path)).toContain('/devices');
  });

  it('gives the operator its quota and refusing write rights', async () => {
    const sid = (await login('operator', 'operator123')).result.sid as string;
    const spec = (await call('/m4/funcList/getAccountRoleSpecSetting', { accountId: 2 }, { sid })).json();
    expect(spec.result.specSettingList).toEqual([{ path: 'input::devices_btn_addNum', redirect: '5' }]);
    const role = (await call('/m4/role/getCurrentRole', {}, { sid })).json();
    expect(role.result).toMatchObject({ accountType: 2, auth: { dDataAuth: 1, hDataAuth: 1 } });
  });

  it('stores the tab set and never discloses the password', async () => {
    const sid = (await login('hmi', 'hmi123')).result.sid as string;
    expect((await call('/m4/tabset/getAppTabSet', {}, { sid })).json().result).toEqual({
      appTabSet: { homeTab: 0, devTab: 3 },
    });
    expect((await call('/m4/tabset/updataAppTabSet', { devTab: 4, homeTab: 3 }, { sid })).json().code).toBe(
      200,
    );
    expect((await call('/m4/tabset/getAppTabSet', {}, { sid })).json().result).toEqual({
      appTabSet: { homeTab: 3, devTab: 4 },
    });
    expect((await call('/m4/tabset/updataAppTabSet', { devTab: 9, homeTab: 0 }, { sid })).json().msg).toBe(
      'param_error',
    );
    const acc = await call('/m4/account/getAccountById', { accountId: 3 }, { sid });
    expect(acc.json().result).toMatchObject({ account: { username: 'hmi', phoneNum: '13800000003' } });
    expect(acc.body).not.toContain('hmi123');
  });

  it('deletes the account until the simulator is reset', async () => {
    const sid = (await login('tech', 'tech123')).result.sid as string;
    expect((await call('/m4/account/deleteAccount', {}, { sid })).json().code).toBe(200);
    expect((await call('/m4/role/getCurrentRole', {}, { sid })).json().code).toBe(403);
    expect((await login('tech', 'tech123')).msg).toBe('account_exist_error');
    await control('/__sim/reset');
    expect((await login('tech', 'tech123')).code).toBe(200);
  });

  it('keeps open sessions across a reset', async () => {
    const sid = (await login()).result.sid as string;
    await control('/__sim/reset');
    expect((await call('/m4/role/getCurrentRole', {}, { sid })).json().code).toBe(200);
  });
});

describe('control API', () => {
  it.each([
    ['503', (r: Awaited<ReturnType<typeof call>>) => expect(r.json()).toMatchObject({ code: 503 })],
    [
      '403',
      (r: Awaited<ReturnType<typeof call>>) =>
        expect(r.json()).toMatchObject({ code: 403, msg: 'sid_data_error' }),
    ],
    [
      'unknownCode',
      (r: Awaited<ReturnType<typeof call>>) => expect(r.json()).toMatchObject({ code: 10999, msg: '' }),
    ],
    ['html', (r: Awaited<ReturnType<typeof call>>) => expect(r.body).toMatch(/^<html>/)],
    [
      'cutJson',
      (r: Awaited<ReturnType<typeof call>>) => expect(() => JSON.parse(r.body) as unknown).toThrow(),
    ],
  ])('a %s fault hits the chosen path the given number of times', async (kind, check) => {
    await control('/__sim/faults', { path: '/m4/account/getSysSetting', kind, times: 1 });
    const other = await call('/m4/sign/login', { alias: 'demo', password: md5('demo123') });
    expect(other.json().code).toBe(200);
    check(await call('/m4/account/getSysSetting'));
    expect((await call('/m4/account/getSysSetting')).json()).toEqual({
      code: 200,
      msg: 'success',
      result: { sysSetting: { registerEntranceEnable: 0 } },
    });
  });

  it('refuses a fault of an unknown kind', async () => {
    const res = await control('/__sim/faults', { kind: 'explode' });
    expect(res.statusCode).toBe(400);
  });

  it('drops the connection on a timeout fault', async () => {
    await control('/__sim/faults', { kind: 'timeout', ms: 10 });
    const common = signFor({}, null, Date.now());
    await expect(
      fetch(`${sim.url}/m4/account/getSysSetting`, {
        method: 'POST',
        headers: { wcommon: JSON.stringify(common) },
      }),
    ).rejects.toThrow();
  });

  it('does the call on a reset fault, and closes the connection instead of answering', async () => {
    const sid = (await login()).result.sid as string;
    await control('/__sim/faults', { path: '/m4/tabset/updataAppTabSet', kind: 'reset', ms: 10, times: 1 });
    const data = { devTab: 1, homeTab: 2 };
    const common = signFor(data, sid, Date.now());
    await expect(
      fetch(`${sim.url}/m4/tabset/updataAppTabSet`, {
        method: 'POST',
        headers: { wcommon: JSON.stringify(common), 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ devTab: '1', homeTab: '2' }).toString(),
      }),
    ).rejects.toThrow();
    expect((await call('/m4/tabset/getAppTabSet', {}, { sid })).json().result.appTabSet).toMatchObject(data);
  });

  it('holds a call on a hold fault: others answer meanwhile, and only the caller ends it', async () => {
    await control('/__sim/faults', { path: '/m4/account/getSysSetting', kind: 'hold', times: 1 });
    const caller = new AbortController();
    const held = fetch(`${sim.url}/m4/account/getSysSetting`, {
      method: 'POST',
      headers: { wcommon: JSON.stringify(signFor({}, null, Date.now())) },
      signal: caller.signal,
    }).then(
      () => 'answered',
      () => 'ended',
    );
    const other = call('/m4/sign/login', { alias: 'demo', password: md5('demo123') }).then(() => 'other');
    expect(await Promise.race([held, other])).toBe('other');
    caller.abort();
    expect(await held).toBe('ended');
  });

  it('changes the notice and the sys setting, and reset restores both', async () => {
    const sid = (await login()).result.sid as string;
    const notice = async () =>
      (await call('/m12/messagecenternotice/getUnderwayNotice', {}, { sid })).json().result
        .underwayNotice as Array<Record<string, unknown>>;
    const first = await notice();
    expect(first).toHaveLength(1);
    expect(first[0]).toMatchObject({ id: 1, showTimes: 3 });
    expect(String(first[0].content)).toMatch(/<b>.*&amp;/);
    await control('/__sim/notice', { id: 2, showTimes: 1, updateTime: '2024-06-01 08:00:00' });
    expect((await notice())[0]).toMatchObject({ id: 2, showTimes: 1, updateTime: '2024-06-01 08:00:00' });
    await control('/__sim/notice', { clear: true });
    expect(await notice()).toEqual([]);
    await control('/__sim/settings', { registerEntranceEnable: 1 });
    expect((await call('/m4/account/getSysSetting')).json().result).toEqual({
      sysSetting: { registerEntranceEnable: 1 },
    });
    await control('/__sim/reset');
    expect((await call('/m4/account/getSysSetting')).json().result).toEqual({
      sysSetting: { registerEntranceEnable: 0 },
    });
  });

  it('logs the platform calls with whether they carried a sid', async () => {
    const sid = (await login()).result.sid as string;
    await call('/m4/role/getCurrentRole', {}, { sid });
    const res = await sim.app.fastify.inject({ method: 'GET', url: '/__sim/log?path=/m4/' });
    const entries = res.json<{
      entries: Array<{ path: string; module: number; sid: boolean; code: number }>;
    }>().entries;
    expect(entries.map((e) => [e.path, e.module, e.sid, e.code])).toEqual([
      ['/m4/sign/login', 4, false, 200],
      ['/m4/role/getCurrentRole', 4, true, 200],
    ]);
  });
});

describe('the hostile data choice', () => {
  it('gives devices, a group and the notice hostile texts, and a reset keeps them', async () => {
    const hostile = await startSimulator({ port: 0, quiet: true, data: HOSTILE_SEED, dist: '/nonexistent' });
    try {
      const names = () => {
        const set = devicesOf(hostile.app).seed.sets.demo;
        return {
          device: set.devices.find((d) => d.id === DEMO_BOX_ID)?.name,
          group: set.groups.find((g) => g.id === HOSTILE_GROUP_ID)?.name,
        };
      };
      const notice = async () =>
        (await hostile.app.fastify.inject({ method: 'POST', url: '/__sim/notice', payload: {} })).json<{
          notice: unknown;
        }>().notice;
      const expected = { device: HOSTILE_DEVICE_NAMES[DEMO_BOX_ID], group: HOSTILE_GROUP_NAME };
      expect(names()).toEqual(expected);
      expect(await notice()).toEqual(HOSTILE_NOTICE);
      devicesOf(hostile.app).seed.sets.demo.devices[0].name = 'edited';
      await hostile.app.fastify.inject({ method: 'POST', url: '/__sim/reset', payload: {} });
      expect(names()).toEqual(expected);
      expect(await notice()).toEqual(HOSTILE_NOTICE);
    } finally {
      await hostile.close();
    }
  });
});

describe('socket log', () => {
  it('keeps the time stamp, signature and frames of each socket, and its close code, but never the sid', async () => {
    const sid = (await login()).result.sid as string;
    const ts = String(Math.floor(Date.now() / 1000) * 1000);
    const sign = md5(`sid=${sid}&ts=${ts}&key=${KEY}`);
    const socket = new WebSocket(
      `ws://127.0.0.1:${sim.port}/m1/actdata-websocket?sid=${sid}&ts=${ts}&sign=${sign}`,
    );
    await new Promise((done) => socket.once('open', done));
    socket.send('{"markId":-1}');
    await new Promise((done) => socket.once('message', done));
    socket.close(1000);
    await expect
      .poll(async () => (await sim.app.fastify.inject({ method: 'GET', url: '/__sim/sockets' })).json())
      .toEqual({
        sockets: [
          {
            id: expect.any(Number) as number,
            time: expect.any(Number) as number,
            path: '/m1/actdata-websocket',
            ts,
            sign,
            sid: true,
            frames: ['{"markId":-1}'],
            closeCode: 1000,
          },
        ],
      });
    expect(JSON.stringify(sim.app.sockets)).not.toContain(sid);
  });
});

describe('standard output', () => {
  it.each([
    ['the built-in key', undefined],
    ['a key of its own', 'a-key-set-for-this-run'],
  ])('never prints the signing key, with %s', async (_name, key) => {
    const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0' };
    if (key) env.SIGNING_KEY = key;
    else delete env.SIGNING_KEY;
    const child = spawn(process.execPath, ['--import', 'tsx', SERVER_FILE, '--dist', '/nonexistent'], {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const ready = new Promise<void>((done, fail) => {
      const take = (chunk: Buffer) => {
        out += chunk.toString();
        if (/Open http/.test(out)) done();
      };
      child.stdout.on('data', take);
      child.stderr.on('data', take);
      child.once('exit', (code) => fail(new Error(`simulator stopped (${String(code)}): ${out}`)));
    });
    try {
      await ready;
    } finally {
      child.kill('SIGTERM');
    }
    expect(out).toContain('demo / demo123');
    expect(out).not.toContain(KEY);
    if (key) expect(out).not.toContain(key);
  });
});

describe('local manager and web fronts', () => {
  it.each([
    ['127.0.0.1:8787', 'localhost'],
    ['localhost:8787', '127.0.0.1'],
    ['10.0.0.9:5173', '10.0.0.9'],
  ])('from %s, points the web fronts at their own port on %s', async (caller, name) => {
    const res = await sim.app.fastify.inject({
      method: 'POST',
      url: '/admin/platformInfo/get',
      headers: {
        host: caller,
        wcommon: JSON.stringify(signFor({}, null, Date.now())),
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: '',
    });
    const web = sim.app.web.port();
    expect(web).not.toBe(sim.port);
    expect(res.json().result.info).toMatchObject({
      quarnDomain: `${name}:${web}/web/map`,
      ztDomain: `${name}:${web}/web/scada`,
      ftpUrl: `${name}:${web}/web/files`,
    });
  });

  it('shows the SCADA viewer with the project and the session it was opened with, escaped', async () => {
    const sid = (await login()).result.sid as string;
    const res = await sim.app.web.fastify.inject({
      method: 'GET',
      url: `/web/scada/browse?projectId=%3Cb%3E12&device=2&sid=${sid}&lang=en_US`,
    });
    expect(res.body).toContain('&lt;b&gt;12');
    expect(res.body).toContain('demo (signed in)');
  });

  it('serves seeded avatars and answers the panel probe on the fronts origin only', async () => {
    const web = sim.app.web.fastify;
    expect(
      (await web.inject({ method: 'GET', url: '/web/files/avatar/1.svg' })).headers['content-type'],
    ).toContain('image/svg+xml');
    expect((await web.inject({ method: 'GET', url: '/web/hmi/7/ping.cgi' })).body).toBe('ok');
    const old = await sim.app.fastify.inject({
      method: 'GET',
      url: '/web/files/avatar/1.svg',
      headers: { host: '127.0.0.1:1234' },
    });
    expect(old.statusCode).toBe(302);
    expect(old.headers.location).toBe(`http://localhost:${sim.app.web.port()}/web/files/avatar/1.svg`);
  });
});

describe('cloud SCADA and remote panels', () => {
  const envelope = async (
    path: string,
    data: Record<string, string | number>,
    user = 'demo',
    pass = 'demo123',
  ) => {
    const sid = (await login(user, pass)).result.sid as string;
    return (await call(path, data, { sid })).json();
  };

  it('pages the projects of a group and of a name, 15 at a time', async () => {
    const all = await envelope('/m9/ztProjectAction/getProjects', {
      pageIndex: 2,
      pageSize: 15,
      projectName: '',
    });
    expect(all.result.ztProjectList).toMatchObject({ totalPage: 2 });
    expect((all.result.ztProjectList as { list: unknown[] }).list).toHaveLength(5);
    const filters = await envelope('/m9/ztProjectAction/getProjectsByDirId', {
      pageIndex: 1,
      pageSize: 15,
      projectName: 'bed 1',
      ztProjectDirId: 12,
    });
    const names = (filters.result.ztProjectList as { list: { projectName: string }[] }).list.map(
      (p) => p.projectName,
    );
    expect(names).toEqual(['Filter bed 10', 'Filter bed 11', 'Filter bed 12']);
    expect((await envelope('/m9/ztProjectAction/getProjects', { pageIndex: 0, pageSize: 15 })).code).toBe(
      400,
    );
  });

  it('switches a device to a bound project only', async () => {
    const sid = (await login()).result.sid as string;
    const bind = (id: number) =>
      call('/m9/ztProjectAction/devBindZtProject', { ztProjectId: id, deviceId: 1001 }, { sid });
    expect((await bind(999)).json().code).toBe(400);
    expect((await bind(102)).json().code).toBe(200);
    const after = await call('/m9/ztProjectAction/getZtProjectListByDevId', { deviceId: 1001 }, { sid });
    expect(after.json().result.ztProjectId).toBe(102);
  });

  it.each([
    // device, using, probe path, remote version
    [2001, 0, '/web/hmi/2001', 'HMI_V_0.3'],
    [2002, 0, '/web/hmi-unreachable/2002', 'HMI_V_0.5'],
    [2003, 1, '/web/hmi/2003', 'HMI_V_0.3'],
  ])('gives panel %i its network and remote address', async (deviceId, using, path, fVer) => {
    const net = await envelope('/m5/hmiremote/getHmiNetWorkInfo', { deviceId });
    const hmiNetWork = net.result.hmiNetWork as { using: number; ipv4: string };
    expect(hmiNetWork.using).toBe(using);
    expect(hmiNetWork.ipv4.endsWith(`:${sim.app.web.port()}${path}`)).toBe(true);
    const remote = await envelope('/m5/hmiremote/getMonitorUrl', { deviceId });
    expect(remote.result).toMatchObject({ f_ver: fVer });
    expect(String(remote.result.url)).toMatch(new RegExp(`/web/hmi/remote/${deviceId}\\?token=`));
  });

  it('refuses the panel calls for a BOX or a device of another account', async () => {
    expect((await envelope('/m5/hmiremote/getHmiNetWorkInfo', { deviceId: 1001 })).code).toBe(400);
    expect((await envelope('/m5/hmiremote/getMonitorUrl', { deviceId: 2201 })).code).toBe(400);
  });
});

describe('the app host', () => {
  it('forbids framing of the app page and leaves its scripts alone', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'tolvane-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'main.js'), 'void 0;');
    const host = await startSimulator({ port: 0, quiet: true, dist });
    try {
      const frameHeaders = async (path: string) => {
        const res = await fetch(host.url + path);
        expect(res.status).toBe(200);
        return [res.headers.get('content-security-policy'), res.headers.get('x-frame-options')];
      };
      for (const path of ['/', '/index.html'])
        expect(await frameHeaders(path), path).toEqual(["frame-ancestors 'none'", 'DENY']);
      expect(await frameHeaders('/assets/main.js')).toEqual([null, null]);
    } finally {
      await host.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('compression of the app host', () => {
  let served: RunningSimulator;
  const script = `console.log(${JSON.stringify('tolvane '.repeat(600))});\n`;

  beforeAll(async () => {
    const { mkdtempSync, mkdirSync, writeFileSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>');
    writeFileSync(join(dir, 'assets', 'index-abc.js'), script);
    served = await startSimulator({ port: 0, quiet: true, dist: dir });
  });
  afterAll(() => served.close());

  async function get(path: string, acceptEncoding?: string) {
    const { request } = await import('node:http');
    return new Promise<{ encoding: string | undefined; body: Buffer }>((done, failed) => {
      const req = request(
        `${served.url}${path}`,
        { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            done({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
          );
        },
      );
      req.on('error', failed);
      req.end();
    });
  }

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('a bundle asked for with %s comes as %s and reads back the same', async (accept, expected) => {
    const { brotliDecompressSync, gunzipSync } = await import('node:zlib');
    const { encoding, body } = await get('/assets/index-abc.js', accept);
    expect(encoding).toBe(expected);
    const plain =
      encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    expect(plain.toString()).toBe(script);
    if (expected) expect(body.length).toBeLessThan(script.length / 4);
  });
});
