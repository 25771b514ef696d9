// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../server.ts';
import { computeSign, md5Hex } from '../signing.ts';
import { HOSTILE } from '../seed/hostile.ts';

/**
 * Exercises the maintenance and share request routes by injecting HTTP requests into one
 * simulator, started once and shared through `sim`. The helpers sign the fields, send them and
 * hand back the parsed envelope, so a test looks only at `code`, `msg` and `result`. Before each
 * test the data is reset and `demo` and `tech` sign in again; tests may therefore change orders
 * freely but must not count on what an earlier one left. The expected ids, states and totals come
 * from the seed data, so a change to the seeds can break them.
 */
const KEY = 'tolvane-simulator-signing-key';
let sim: RunningSimulator;

/**
 * Builds the JSON text of the `wcommon` header. `data` must hold the very strings the form sends,
 * because the signature is computed over them; `sid` stays null until an account has signed in.
 * The time is cut to whole seconds but kept in milliseconds, so 1700000000123 is sent as
 * 1700000000000.
 */
function common(data: Record<string, string>, sid: string | null) {
  const c: Record<string, string | number | null> = {
    cuid: '123456789',
    pid: '1',
    sv: '1.0',
    ts: Math.floor(Date.now() / 1000) * 1000,
    mt: 1,
    lan: 'en',
    dap: '',
    sid,
    sign: '',
  };
  // Signed while `sign` is still the empty string; the result is filled in afterwards, so the
  // signature never covers itself.
  c.sign = computeSign(data, c, KEY);
  return JSON.stringify(c);
}

// Answers are read loosely: each test names the fields it looks at.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;
/**
 * `result` is a plain record, since its fields differ by route. A refusal is told by `code` and
 * `msg`, not by an exception.
 */
type Answer = { code: number; msg: string; result: Record<string, Loose> };

/**
 * Posts a signed form and returns the parsed envelope without looking at the HTTP status, so
 * refusals come back as ordinary answers for the test to compare.
 */
async function call(
  path: string,
  data: Record<string, string | number> = {},
  sid: string | null = null,
): Promise<Answer> {
  // Numbers become text once, here, and the same `fields` go into both the signature and the body:
  // an id of 101 is signed and sent as "101".
  const fields = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)]));
  const res = await sim.app.fastify.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', wcommon: common(fields, sid) },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.json<Answer>();
}

/**
 * The login takes the MD5 hex of the password, not the password itself. The returned `sid` is what
 * the other helpers expect as their session.
 */
async function signIn(alias: string, password: string): Promise<string> {
  const res = await call('/m4/sign/login', { alias, password: md5Hex(password) });
  return res.result.sid as string;
}

/**
 * Sends one file as a hand-built multipart form. The part is declared image/png whatever the file
 * name, so a refusal by type can only come from the name's extension. `bytes` sets the size of the
 * content, which is filled with the value 1.
 */
async function upload(sid: string, filename: string, bytes = 8): Promise<Answer> {
  const boundary = 'xyz';
  // Multipart framing is exact: every part opens with two dashes and the boundary, an empty line
  // ends its headers, and the closing line carries two more dashes after the boundary.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\n1\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    Buffer.alloc(bytes, 1),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The signature covers an empty field set here; the multipart fields are not part of it.
  const res = await sim.app.fastify.inject({
    method: 'POST',
    url: '/m10/attachment/uploadBatchFile',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, wcommon: common({}, sid) },
    payload: body,
  });
  return res.json<Answer>();
}

/**
 * Reads one order back through the list route, filtered by id. State, type and the account filters
 * are left out, which the route takes as no filter. An id the caller cannot see gives an empty
 * result, and reading `.list` of it throws, failing the test at once.
 */
const ticket = async (sid: string, id: number) =>
  (await call('/m10/ticket/getTicket', { pageIndex: 1, pageSize: 1, id, name: '' }, sid)).result.tickets
    .list[0];

let demo: string;
let tech: string;
// Port 0 lets the system pick a free port, so parallel runs do not collide.
beforeAll(async () => {
  sim = await startSimulator({ port: 0, quiet: true, dist: '/nonexistent' });
});
afterAll(() => sim.close());
// The reset must come before the sign-ins, so that the sessions used by the test are opened on the
// fresh state.
beforeEach(async () => {
  await sim.app.fastify.inject({ method: 'POST', url: '/__sim/reset' });
  demo = await signIn('demo', 'demo123');
  tech = await signIn('tech', 'tech123');
});

describe('work orders', () => {
  it('pages by 10 and filters by state, manager and text; nothing found is an empty result', async () => {
    // -1 stands for "no filter" in each of the numeric fields; `extra` comes last and so overrides
    // the defaults.
    const page = (extra: Record<string, string | number>) =>
      call(
        '/m10/ticket/getTicket',
        { pageIndex: 1, pageSize: 10, state: -1, type: -1, creatorId: -1, managerId: -1, name: '', ...extra },
        demo,
      );
    const first = await page({});
    expect(first.result.tickets.list).toHaveLength(10);
    // The two page checks bound the seed: a next page after the first means more than 10 visible
    // orders, none after the third means at most 30.
    expect(first.result.tickets.hasNextPage).toBe(true);
    expect((await page({ pageIndex: 3 })).result.tickets.hasNextPage).toBe(false);
    const byState = (await page({ state: 2, managerId: 1 })).result.tickets.list as Array<{
      state: number;
      managerId: number;
    }>;
    // `every` is true for an empty list, so the length is checked first.
    expect(byState.length).toBeGreaterThan(0);
    expect(byState.every((t) => t.state === 2 && t.managerId === 1)).toBe(true);
    // With no match the `tickets` key itself is missing, rather than holding an empty list.
    expect((await page({ name: 'no such words' })).result).toEqual({});
  });

  // Each row gives the account, the order, the state asked for and the outcome. Order 108 must be
  // in a state that can be received, because the state is checked before the manager and would
  // otherwise answer `ticket_state_error`. Completing 102 fails since completion is allowed from
  // state 4 only, and 102 is in state 2.
  it.each([
    ["receive a pending order of one's own", 'demo', 102, 3, 200],
    ['receive an order of another manager', 'demo', 108, 3, 'no_permission'],
    ["discard another manager's pending order", 'demo', 103, 5, 200],
    ['process an order waiting for processing', 'demo', 109, 4, 200],
    ['complete one in processing', 'demo', 110, 6, 200],
    ['complete one still pending', 'demo', 102, 6, 'ticket_state_error'],
    ['discard a completed one', 'demo', 106, 5, 'ticket_state_error'],
    ['set a state no action sets', 'demo', 102, 2, 'ticket_state_error'],
  ])('%s', async (_case, who, id, state, expected) => {
    const sid = who === 'demo' ? demo : tech;
    // Read first so that a refused update can be shown to have left the state as it was.
    const before = await ticket(sid, id);
    const res = await call(
      '/m10/ticket/updateTicket',
      { id, state, type: before.type, imageInfoList: '' },
      sid,
    );
    // Success is compared by code and a refusal by message, which lets one column of the table
    // hold either.
    expect(res.code === 200 ? 200 : res.msg).toBe(expected);
    expect((await ticket(sid, id)).state).toBe(res.code === 200 ? state : before.state);
  });

  it('keeps a processing step with its images, double encoded, until a reset', async () => {
    const images = [{ id: 9, url: '/attachment/x.png' }];
    const res = await call(
      '/m10/ticket/updateTicket',
      { description: 'Fixed', id: 109, state: 4, type: 4, imageInfoList: JSON.stringify(images) },
      demo,
    );
    expect(res.code).toBe(200);
    // `demo` is read at each call, not captured as a value, so this helper goes on working with
    // the new session after the reset below.
    const logs = async (refTicketType: number) =>
      (await call('/m10/ticket/getOperationLog', { refTicketId: 109, refTicketType }, demo)).result
        .operationLog as Array<Record<string, Loose>>;
    // Kept under the order's own type (4), not under 2, the type its images are kept under.
    const [step] = (await logs(4)).filter((l) => l.operationType === 6);
    expect(step).toMatchObject({ description: 'Fixed', operatorName: 'demo' });
    // Two parses are needed: the first yields JSON text, the second the image list itself.
    expect(JSON.parse(JSON.parse(step.attachment))).toEqual(images);
    expect(await logs(2)).toEqual([]);
    await sim.app.fastify.inject({ method: 'POST', url: '/__sim/reset' });
    demo = await signIn('demo', 'demo123');
    // Empty again because the reset rebuilds the logs from the seed, which has none for this order
    // under type 4.
    expect(await logs(4)).toEqual([]);
  });

  it('transfers to another account of the family only, by the manager', async () => {
    // Order 101 is managed by `demo` (account 1). Sending it to account 1 is refused as a transfer
    // to oneself, and `tech` sees the order but does not manage it.
    const send = (sid: string, managerId: number) =>
      call(
        '/m10/ticket/transferTicket',
        { id: 101, managerId, managerPhone: '13800000004', description: 'over to you' },
        sid,
      );
    expect((await send(demo, 1)).msg).toBe('account_not_exist');
    expect((await send(tech, 2)).msg).toBe('no_permission');
    expect((await send(demo, 4)).code).toBe(200);
    // The transfer replaces the manager's id, name and phone together and leaves the state at 1.
    expect(await ticket(demo, 101)).toMatchObject({
      managerId: 4,
      managerName: 'tech',
      managerPhone: '13800000004',
      state: 1,
    });
  });

  it('offers the top account first and then the family', async () => {
    // Asked by a sub account on purpose: the top account is still the answer's head, and the
    // caller appears in the list like the others.
    const res = await call('/m4/account/getTopFatherAllSubAccount', {}, tech);
    expect(res.result.topFatherAccount).toEqual({ accountId: 1, username: 'demo' });
    expect(res.result.subAccountList.map((a: { username: string }) => a.username)).toEqual([
      'operator',
      'hmi',
      'tech',
    ]);
  });
});

describe('attachment upload', () => {
  it('stores an image in the file store and answers with its record', async () => {
    // The upper-case extension shows that the type check ignores case.
    const res = await upload(demo, 'pump.PNG');
    expect(res.code).toBe(200);
    const [{ imageId, imageUrl }] = res.result.imageInfoList;
    expect(typeof imageId).toBe('number');
    expect(sim.app.files.get(imageUrl)?.data.length).toBe(8);
  });

  // Exactly 10 MiB is already too large, as the limit is exclusive. The refusal switch is on for
  // all three rows, but the first two names do not contain its text and fail on type and size.
  it.each([
    ['a file that is no image', 'notes.txt', 8, 'file_type_error'],
    ['10 MiB', 'big.png', 10 * 1024 * 1024, 'file_size_error'],
    ['a name the refusal switch names', 'refuse-me.png', 8, 'file_upload_error'],
  ])('refuses %s inside an HTTP 200 envelope', async (_case, name, bytes, msg) => {
    await sim.app.fastify.inject({ method: 'POST', url: '/__sim/uploads', payload: { refuse: 'refuse-me' } });
    expect(await upload(demo, name, bytes)).toMatchObject({ code: 500, msg });
  });

  it('puts markup into names, descriptions and log texts for the hostile data', async () => {
    // The data set is chosen at start, so the hostile texts need a simulator of their own.
    const hostile = await startSimulator({ port: 0, quiet: true, dist: '/nonexistent', data: 'hostile' });
    try {
      // `signIn` and `ticket` talk to whatever `sim` holds, so the second simulator takes its
      // place while they are called.
      const saved = sim;
      sim = hostile;
      const sid = await signIn('demo', 'demo123');
      const t = await ticket(sid, 101);
      expect(t.deviceName).toContain(HOSTILE.img);
      expect(t.description).toContain(HOSTILE.script);
      sim = saved;
    } finally {
      await hostile.close();
    }
  });
});

describe('repair requests', () => {
  // An empty answer has no `repairTickets`, hence the fallback to an empty list. The page size of
  // 50 is meant to bring the matches in one page.
  const repairs = async (sid: string, extra: Record<string, string | number> = {}) =>
    ((
      await call(
        '/m10/repairTicket/getRepairTicket',
        { pageIndex: 1, pageSize: 50, deviceId: -1, name: '', state: -1, ...extra },
        sid,
      )
    ).result.repairTickets?.list ?? []) as Array<Record<string, Loose>>;
  // By default sends request 501 to account 4, `tech`; `fields` replaces single values to provoke
  // a refusal.
  const dispatch = (sid: string, fields: Record<string, string | number>) =>
    call(
      '/m10//repairTicket/allotRepairTicket',
      { id: 501, deviceId: 1001, managerId: 4, managerPhone: '13800000004', description: '', ...fields },
      sid,
    );

  it('lists waiting and dispatched requests, the latter in their work order states, and filters by state', async () => {
    const all = await repairs(demo);
    // Comparing sets demands that each state from 0 to 6 occurs at least once, in any order and
    // number.
    expect(new Set(all.map((r) => r.ticketState))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]));
    expect(all.filter((r) => r.repairState === 1).every((r) => r.ticketState === 0)).toBe(true);
    const waiting = all.filter((r) => r.repairState === 1).map((r) => r.id);
    // 0, the filter never touched, and 1, "Waiting list", both give the requests not dispatched yet.
    expect((await repairs(demo, { state: 0 })).map((r) => r.id)).toEqual(waiting);
    expect((await repairs(demo, { state: 1 })).map((r) => r.id)).toEqual(waiting);
    expect((await repairs(demo, { state: 3 })).map((r) => r.ticketState)).toEqual([3]);
    expect((await repairs(demo, { name: '0571-8888' })).length).toBeGreaterThan(0);
  });

  it('dispatches a waiting request once into a work order that carries its images', async () => {
    const images = [{ id: 3, url: '/attachment/d.png' }];
    // This phone has 10 digits, one short of the 11 required. Neither refused attempt may use up
    // the request, or the third call could not succeed.
    expect((await dispatch(demo, { managerPhone: '1380000000' })).msg).toBe('param_error');
    expect((await dispatch(demo, { managerId: 999 })).msg).toBe('account_not_exist');
    expect((await dispatch(demo, { imageInfoList: JSON.stringify(images) })).code).toBe(200);
    // The same request again: it is no longer waiting, so a second work order is not made.
    expect((await dispatch(demo, {})).msg).toBe('repair_ticket_state_error');
    const [repair] = (await repairs(demo)).filter((r) => r.id === 501);
    expect(repair).toMatchObject({ repairState: 2, ticketState: 2 });
    // `refTicketId` links the request to the order created for it, whose state 2 is what the
    // request shows as `ticketState`.
    expect(await ticket(demo, repair.refTicketId)).toMatchObject({ managerName: 'tech', type: 2, state: 2 });
    const stored = await call(
      '/m10/ticket/getTicketAttachment',
      { refTicketType: 2, refTicketId: repair.refTicketId },
      demo,
    );
    expect(stored.result.attachment.map((a: { url: string }) => a.url)).toEqual(['/attachment/d.png']);
  });

  it('adds a request for a device of the caller, and deletes waiting ones only', async () => {
    const add = (fields: Record<string, string | number>) =>
      call(
        '/m10//repairTicket/addUpdataRepairTicket',
        {
          contactName: 'Li',
          contactPhone: '13912345678',
          description: 'x',
          deviceId: 1003,
          attachment: '',
          ...fields,
        },
        demo,
      );
    // A name of 17 characters and a phone with dashes are refused as bad parameters; device 1201
    // is refused because the caller does not hold it.
    expect((await add({ contactName: 'x'.repeat(17) })).msg).toBe('param_error');
    expect((await add({ contactPhone: '139-1234-5678' })).msg).toBe('param_error');
    expect((await add({ deviceId: 1201 })).msg).toBe('device_not_exist');
    expect((await add({})).code).toBe(200);
    // Takes the first entry, which relies on the newest request being listed first.
    const [fresh] = await repairs(demo);
    expect(fresh).toMatchObject({
      deviceName: 'Boiler room',
      repairState: 1,
      ticketState: 0,
      userName: 'demo',
    });
    // The ids travel as the text of a JSON array, such as "[502]", even for a single request.
    // Request 502 is refused because only waiting ones can be deleted.
    const del = (id: number) => call('/m10//repairTicket/delRepairTicket', { ticketIds: `[${id}]` }, demo);
    expect((await del(502)).msg).toBe('repair_ticket_state_error');
    expect((await del(fresh.id)).code).toBe(200);
    expect((await repairs(demo)).some((r) => r.id === fresh.id)).toBe(false);
  });

  it('creates one work order per device sent, refusing devices the caller does not hold', async () => {
    const add = (deviceIds: string) =>
      call(
        '/m10/ticket/addTicket',
        { managerId: 1, managerPhone: '13800000001', deviceIds, imageInfoList: '' },
        demo,
      );
    // One device the caller does not hold is enough to refuse the whole list. A bare 1001 is
    // refused too, since the field must be an array.
    expect((await add('[1001,1201]')).msg).toBe('device_not_exist');
    expect((await add('1001')).msg).toBe('param_error');
    expect((await add('[1004,2001]')).code).toBe(200);
    const first = await call(
      '/m10/ticket/getTicket',
      { pageIndex: 1, pageSize: 2, state: -1, type: -1, creatorId: -1, managerId: -1, name: '' },
      demo,
    );
    // The new orders head the list in the order their devices were sent, so a page of two shows
    // exactly these.
    expect(first.result.tickets.list.map((t: { deviceId: number }) => t.deviceId)).toEqual([1004, 2001]);
  });
});

describe('share requests (module 5)', () => {
  it.each([
    ['/m5/shareDevice/myRequest', 'handlerUserName'],
    ['/m5/shareDevice/getRequestShare', 'requestUserName'],
  ])('%s pages by 10 over every state', async (path, who) => {
    const first = await call(path, { pageIndex: 1, pageSize: 10 }, demo);
    const second = await call(path, { pageIndex: 2, pageSize: 10 }, demo);
    // 12 requests at 10 a page leave 2 for the second page.
    expect(first.result.page).toMatchObject({ hasNextPage: true, total: 12 });
    expect(second.result.page.list).toHaveLength(2);
    // All four states must already occur among the first ten requests, so the first page alone
    // shows each of them.
    expect(new Set(first.result.page.list.map((r: { state: number }) => r.state))).toEqual(
      new Set([0, 1, 2, 3]),
    );
    expect(first.result.page.list.every((r: Record<string, unknown>) => typeof r[who] === 'string')).toBe(
      true,
    );
  });
});
