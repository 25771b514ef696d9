/*
 * Checks the API client from signing and encoding a request to the error or result its caller
 * receives. Requests run against stub transports handed over through `configureClient`, so no
 * network is involved. Storage, module hosts and feedback are renewed before each test, but the
 * client's configuration is not, so a test that sends a request configures the client first.
 * Outcomes are read from the settled promise, the recorded toasts and loading mask, and the shared
 * waiting state. The last group covers calls given up while their answer is still outstanding.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { createPinia, setActivePinia } from 'pinia';
import {
  apiAnswer,
  apiRequest,
  buildUrl,
  configureClient,
  fetchAvailableModules,
  formEncode,
  signCommonParams,
  ApiError,
} from './client';
import { moduleHosts, setModuleHosts } from './modules';
import { channelAddress } from './realtimeFrames';
import { notePlatformAnswered, platformReach } from './reach';
import { BuildProfile, SigningKey } from '@/config';
import { Storage } from '@/utils/Storage';
import { memoryStorageBackend } from '@/platform/storage';
import { feedback, setFeedback } from '@/platform/feedback';
import { memoryFeedback, type MemoryFeedback } from '@/testing/feedback';
import { stopWaiting, waitSignal, waiting, WAIT_HINT_MS } from '@/platform/waiting';
import type { HttpTransport } from '@/platform/http';

/**
 * Ends in 678 ms on purpose, so that a timestamp not cut to whole seconds would fail the
 * comparison with TS.
 */
const NOW = Date.UTC(2026, 0, 2, 3, 4, 5, 678);
/**
 * Whole seconds, still expressed in milliseconds: the last three digits are always 000.
 */
const TS = Math.floor(NOW / 1000) * 1000;

/**
 * Works out the digest with Node's own crypto, independently of the client. `text` must end with
 * "&", because the key pair is appended directly.
 */
function expectedSign(text: string): string {
  return createHash('md5')
    .update(text + 'key=' + SigningKey, 'utf8')
    .digest('hex');
}

let fb: MemoryFeedback;
// Pinia, storage, module hosts and feedback live outside the single test, so each is replaced
// here. The fresh storage also means no session: a test that needs one sets SID itself.
beforeEach(async () => {
  setActivePinia(createPinia());
  await Storage.hydrate(memoryStorageBackend());
  setModuleHosts([]);
  fb = memoryFeedback();
  setFeedback(fb);
});

describe('signCommonParams', () => {
  it('signs data and common fields in char-code order, counting 0 and false but not empty text', () => {
    Storage.set('SID', 'S1');
    // "Zeta" comes first because "Z" (90) sorts before "a" (97) by char code, where a locale-aware
    // sort would put it last. `note` is empty and so is missing from the signed text, while 0 and
    // false are signed.
    const p = signCommonParams({ alias: 'demo', isWebZt: false, count: 0, note: '', Zeta: 'Z' }, NOW);
    const text =
      'Zeta=Z&alias=demo&count=0&cuid=123456789&isWebZt=false&lan=zh&mt=1&pid=1&sid=S1&sv=1.0&ts=' + TS + '&';
    expect(p.ts).toBe(TS);
    expect(p.sign).toBe(expectedSign(text));
  });

  it('signs a data field named like a common field twice, each time data pair then common pair', () => {
    Storage.set('SID', 'S1');
    const p = signCommonParams({ sid: 'X' }, NOW);
    // The name `sid` is listed twice, once from the data and once from the common fields, and each
    // listing writes both pairs, which makes four pairs in all.
    const pair = 'sid=X&sid=S1&';
    const text = `cuid=123456789&lan=zh&mt=1&pid=1&${pair}${pair}sv=1.0&ts=${TS}&`;
    expect(p.sign).toBe(expectedSign(text));
  });

  it('leaves out sid without a session, and an unset dap', () => {
    // With no SID stored, `sid` is null and `dap` is empty; both count as unset, so neither
    // appears in the signed text.
    const p = signCommonParams(undefined, NOW);
    expect(p.sid).toBeNull();
    expect(p.dap).toBe('');
    expect(p.sign).toBe(expectedSign(`cuid=123456789&lan=zh&mt=1&pid=1&sv=1.0&ts=${TS}&`));
  });
});

describe('formEncode', () => {
  // The second row holds characters that `encodeURIComponent` leaves alone: !'()* must still be
  // escaped, while ~-._ stay. In the third, undefined drops the field but null sends it empty. A
  // space becomes %20, not "+".
  it.each([
    [{ a: 'x y', b: 'é&=' }, 'a=x%20y&b=%C3%A9%26%3D'],
    [{ a: "!'()*~-._" }, 'a=%21%27%28%29%2A~-._'],
    [{ a: undefined, b: null, c: false, d: 0 }, 'b=&c=false&d=0'],
  ])('%j', (data, expected) => {
    expect(formEncode(data)).toBe(expected);
  });
});

describe('buildUrl', () => {
  // With transfer 1 the call goes to the one business host under "/m<moduleId>/", and a leading
  // slash in the path is kept, hence the double slash. A full address passes unchanged. With
  // transfer 0 the module's own host is used, and a module without one gets its path back as
  // given.
  it.each([
    [1, 1, 'sign/login', 4, 'https://HOST/m4/sign/login'],
    [1, 0, '/ticket/updateTicket', 10, 'http://HOST/m10//ticket/updateTicket'],
    [
      1,
      0,
      'messagecenternotice/getUnderwayNotice',
      12,
      'http://HOST/m12/messagecenternotice/getUnderwayNotice',
    ],
    [1, 0, 'http://lm/admin/platformInfo/get', undefined, 'http://lm/admin/platformInfo/get'],
    [0, 1, 'sign/login', 4, 'https://m4host:81/sign/login'],
    [0, 1, 'real/x', 1, 'real/x'],
  ])('transfer %i ssl %i %s', (transfer, ssl, url, moduleId, expected) => {
    // BuildProfile is a shared object, so its switches are put back in `finally`; a failed
    // expectation would otherwise change the tests that follow.
    const restore = { t: BuildProfile.THREE_API_TRANSFER, s: BuildProfile.REQUEST_SSL };
    BuildProfile.THREE_API_TRANSFER = transfer;
    BuildProfile.REQUEST_SSL = ssl;
    // Only module 4 has a host, which is what leaves "real/x" of module 1 without an address in
    // the last row.
    setModuleHosts([{ moduleType: 4, ipPort: 'm4host:81' }]);
    try {
      // The configured host is swapped for HOST, so the table holds for any build profile.
      expect(buildUrl(url, moduleId).replace(BuildProfile.bussinessBaseUrl, 'HOST')).toBe(expected);
    } finally {
      BuildProfile.THREE_API_TRANSFER = restore.t;
      BuildProfile.REQUEST_SSL = restore.s;
    }
  });
});

describe('the module list', () => {
  it('has one owner: what fetchAvailableModules fetched routes calls and addresses the channel', async () => {
    const restore = BuildProfile.THREE_API_TRANSFER;
    // Transfer must be off: with it on, calls go to the business host and the fetched list would
    // not show in the URL.
    BuildProfile.THREE_API_TRANSFER = 0;
    const models = [
      { moduleType: 1, ipPort: 'rt.host:7001' },
      { moduleType: 5, ipPort: 'dev.host:7005' },
    ];
    configureClient({
      transport: {
        post: async () => ({ status: 200, text: JSON.stringify({ code: 200, result: { models } }) }),
      },
      isOnline: () => true,
    });
    try {
      await fetchAvailableModules();
      expect(moduleHosts()).toEqual(models);
      // Either scheme is accepted, because this test leaves REQUEST_SSL as the profile has it.
      expect(buildUrl('device/x', 5)).toMatch(/^https?:\/\/dev\.host:7005\/device\/x$/);
      const settings = { scheme: 'ws://', threeApiTransfer: BuildProfile.THREE_API_TRANSFER, wsBaseUrl: '' };
      // The channel takes the host of module type 1 from the same list that routed the call to
      // module 5 above.
      expect(channelAddress(1, settings, moduleHosts(), '')).toBe('ws://rt.host:7001/hmiactdata-websocket');
    } finally {
      BuildProfile.THREE_API_TRANSFER = restore;
    }
  });
});

describe('apiRequest answers', () => {
  // A transport giving the same reply to every call: text arrives as a status 200 body, an Error
  // is thrown. The call is recorded before the throw, so `calls` also counts failed sends.
  function answer(
    text: string | Error,
  ): HttpTransport & { calls: { url: string; headers: Record<string, string>; body: string }[] } {
    const calls: { url: string; headers: Record<string, string>; body: string }[] = [];
    return {
      calls,
      async post(url, headers, body) {
        calls.push({ url, headers, body });
        if (text instanceof Error) throw text;
        return { status: 200, text };
      },
    };
  }

  it('gives the result of a 200, as an answer where the call lets codes through, and stores the headers', async () => {
    const t = answer(JSON.stringify({ code: 200, msg: '', result: { a: 1 } }));
    configureClient({ transport: t, isOnline: () => true });
    // The same answer in two shapes: `apiRequest` gives the bare result, `apiAnswer` wraps it with
    // `ok` so that a let-through code can be told from success.
    await expect(apiRequest({ url: 'x/y', moduleId: 4, data: { q: 'a b' } })).resolves.toEqual({ a: 1 });
    await expect(apiAnswer({ url: 'x/y', moduleId: 4 }, [11005])).resolves.toEqual({
      ok: true,
      result: { a: 1 },
    });
    expect(t.calls[0].body).toBe('q=a%20b');
    const headers = Storage.get<Record<string, string>>('HEADERS')!;
    // `wcommon` is stored as JSON text and has to be parsed before its fields can be compared;
    // `sid` is null since no session was set.
    expect(JSON.parse(headers.wcommon)).toMatchObject({ cuid: '123456789', mt: 1, sid: null });
    expect(headers.token).toBe('');
  });

  // The last column is `reported`: true means the client has already told the user and the caller
  // should stay silent. Unreadable bodies and codes without a message fall back to "unknownError".
  it.each([
    ['unknown code with msg', JSON.stringify({ code: 500, msg: 'password_error' }), 'password_error', false],
    ['unknown code without msg', JSON.stringify({ code: 7, msg: '' }), 'unknownError', false],
    ['html body', '<html>oops</html>', 'unknownError', false],
    ['cut json', '{"code":200,"res', 'unknownError', false],
    ['503', JSON.stringify({ code: 503, msg: 'x' }), 'systemError', true],
  ])('%s', async (_name, body, message, reported) => {
    configureClient({ transport: answer(body), isOnline: () => true });
    // The catch turns the rejection into a value; had the call resolved, the value would not be an
    // ApiError and the next line would fail.
    const error = await apiRequest({ url: 'a', moduleId: 4 }).catch((e: ApiError) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, reported });
    expect(fb.toasts.length).toBe(reported ? 1 : 0);
  });

  // The third column lists the codes the call lets through. The last two rows show that 403 and
  // 503 are thrown as reported even when listed there.
  it.each([
    ['a code the call does not let through', 3004, [], { message: 'm', code: 3004, reported: false }],
    ['a code another call lets through', 3004, [11005], { message: 'm', code: 3004, reported: false }],
    ["a let-through call's 403", 403, [11005, 403], { code: 403, reported: true }],
    ["a let-through call's 503", 503, [503], { code: 503, reported: true }],
  ])('throws %s', async (_name, code, passes, thrown) => {
    configureClient({
      transport: answer(JSON.stringify({ code, msg: 'm', result: 5 })),
      isOnline: () => true,
    });
    const error = await apiAnswer({ url: 'a', moduleId: 4 }, passes).catch((e: ApiError) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject(thrown);
  });

  it('hands a code the call lets through back with its msg, never its result', async () => {
    configureClient({
      transport: answer(JSON.stringify({ code: 3004, msg: 'busy', result: 5 })),
      isOnline: () => true,
    });
    await expect(apiAnswer({ url: 'a', moduleId: 4 }, [11005, 3004])).resolves.toEqual({
      ok: false,
      code: 3004,
      msg: 'busy',
    });
    // The identical answer is an error for `apiRequest`, whose caller has no way to let a code
    // through.
    await expect(apiRequest({ url: 'a', moduleId: 4 })).rejects.toMatchObject({
      message: 'busy',
      code: 3004,
    });
  });

  it('ends the session on 403, toasts for 2000 ms and still settles', async () => {
    const expired = vi.fn();
    configureClient({
      transport: answer(JSON.stringify({ code: 403, msg: 'sid_data_error' })),
      onSessionExpired: expired,
    });
    const error = await apiRequest({ url: 'a', moduleId: 4 }).catch((e: ApiError) => e);
    expect(error).toMatchObject({ code: 403, reported: true });
    expect(expired).toHaveBeenCalledOnce();
    // The wording is matched loosely, by "log" alone, while the duration is exact.
    expect(fb.toasts).toEqual([{ text: expect.stringContaining('log'), durationMs: 2000 }]);
  });

  it('leaves a newer session alone when a call of the one before it comes back 403', async () => {
    const expired = vi.fn();
    // Replaced by the real resolver once `post` runs. The test settles right after starting the
    // call, so `apiRequest` must reach the transport synchronously; otherwise this no-op would be
    // called and the await below would hang.
    let settle: (text: string) => void = () => undefined;
    configureClient({
      transport: {
        post: () => new Promise((resolve) => (settle = (text) => resolve({ status: 200, text }))),
      },
      onSessionExpired: expired,
    });
    Storage.set('SID', 'S1');
    const call = apiRequest({ url: 'a', moduleId: 4 }).catch((e: ApiError) => e);
    // Signed out and in again while the call was on its way: its session is the one refused.
    Storage.set('SID', 'S2');
    settle(JSON.stringify({ code: 403, msg: 'sid_data_error' }));
    // The refusal still reaches the caller as reported; only the sign-out and the toast are held
    // back, because the stored SID has changed from S1 to S2.
    expect(await call).toMatchObject({ code: 403, reported: true });
    expect(expired).not.toHaveBeenCalled();
    expect(fb.toasts).toEqual([]);
  });

  // The offline bar tells of the silence; a toast on top would tell it twice.
  it('fails with serverError when the transport fails, the platform out of reach and no toast', async () => {
    // Starts from a platform that has answered, so the false checked below comes from this failed
    // call.
    notePlatformAnswered();
    configureClient({ transport: answer(new Error('refused')), isOnline: () => true });
    await expect(apiRequest({ url: 'a', moduleId: 4 })).rejects.toMatchObject({
      message: 'serverError',
      reported: true,
    });
    expect(platformReach.value).toBe(false);
    expect(fb.toasts).toEqual([]);
  });

  // A write that went out may have been done; one refused before sending (offline) was not.
  it.each([
    ['no answer', new Error('reset'), 'outcomeUnknown'],
    ['an answer', JSON.stringify({ code: 10999, msg: 'param_error' }), 'param_error'],
  ])('a write with %s fails as %s', async (_n, reply, message) => {
    configureClient({ transport: answer(reply), isOnline: () => true });
    // Without an answer a write must not be called failed, since the platform may have carried it
    // out. Once an answer arrives its own message is used, as for a read.
    await expect(apiRequest({ url: 'a', moduleId: 4, write: true })).rejects.toMatchObject({ message });
  });

  it('sends nothing while offline, closes the indicators and settles as reported', async () => {
    const t = answer('{}');
    const stop = vi.fn();
    configureClient({ transport: t, isOnline: () => false, stopPullDownRefresh: stop });
    // Gives the call an open indicator to close; without it the null check below would prove
    // nothing.
    fb.showLoading('Loading...');
    await expect(apiRequest({ url: 'a', moduleId: 4 })).rejects.toMatchObject({ reported: true });
    expect(t.calls).toHaveLength(0);
    expect(stop).toHaveBeenCalled();
    expect(fb.loading).toBeNull();
    expect(fb.toasts).toHaveLength(0);
  });
});

describe('a call the user stopped waiting for', () => {
  /** A transport whose answers come when the test says so. */
  function held(): HttpTransport & { answer(text: string | Error): void } {
    // Null until `post` runs, and an answer given before that is dropped. A later `post`
    // overwrites it, so only the latest call can be answered.
    let settle: ((text: string | Error) => void) | null = null;
    return {
      post: () =>
        new Promise((resolve, reject) => {
          settle = (text) => (text instanceof Error ? reject(text) : resolve({ status: 200, text }));
        }),
      answer: (text) => settle?.(text),
    };
  }

  it('offers the way out only after the hint time, and not for a spinner without a mask', () => {
    // Fake timers let the test step to the exact edge: still not long at WAIT_HINT_MS - 1, long
    // one millisecond later.
    vi.useFakeTimers();
    try {
      feedback.showLoading('Loading', true);
      vi.advanceTimersByTime(WAIT_HINT_MS - 1);
      expect(waiting).toMatchObject({ active: true, long: false });
      vi.advanceTimersByTime(1);
      expect(waiting.long).toBe(true);
      // Showing the mask again waits the full time again; a toast replaces it.
      feedback.showLoading('Saving', true);
      expect(waiting.long).toBe(false);
      feedback.toast('done');
      vi.advanceTimersByTime(WAIT_HINT_MS);
      expect(waiting).toMatchObject({ active: false, long: false });
      feedback.showLoading('Loading', false);
      vi.advanceTimersByTime(WAIT_HINT_MS);
      expect(waiting.active).toBe(false);
    } finally {
      // Clears the wait while the fake clock is still in place, so no pending hint timer carries
      // over into the next test.
      feedback.hideLoading();
      vi.useRealTimers();
    }
  });

  it.each([
    ['a late success', JSON.stringify({ code: 200, msg: '', result: { a: 1 } })],
    ['a late 403', JSON.stringify({ code: 403, msg: '' })],
    ['a late failure', new Error('timed out')],
  ])('takes the mask down and drops %s without a word', async (_name, late) => {
    const expired = vi.fn();
    const t = held();
    configureClient({ transport: t, isOnline: () => true, onSessionExpired: expired });
    feedback.showLoading('Loading', true);
    const call = apiRequest({ url: 'a', moduleId: 4 }).catch((e: ApiError) => e);
    // The stop comes before the answer, so each late reply meets a call already given up. Even the
    // 403 must then neither end the session nor toast.
    stopWaiting();
    expect(fb.loading).toBeNull();
    expect(waiting.active).toBe(false);
    t.answer(late);
    const outcome = await call;
    expect(outcome).toBeInstanceOf(ApiError);
    expect(outcome).toMatchObject({ message: 'stopped', reported: true });
    expect(expired).not.toHaveBeenCalled();
    expect(fb.toasts).toEqual([]);
  });

  it.each([
    ['a read', false, { message: 'stopped', reported: true }],
    ['a write', true, { message: 'outcomeUnknown', reported: false }],
  ])(
    'settles %s at once, without waiting for its answer, and aborts its transport',
    async (_n, write, error) => {
      // The signal is the fifth argument of `post`; the wrapper keeps it and passes the call on,
      // so the test can see the transport being aborted.
      const t = held();
      let signal: AbortSignal | undefined;
      configureClient({
        transport: { post: (...args) => ((signal = args[4]), t.post(...args)) },
        isOnline: () => true,
      });
      const call = apiRequest({ url: 'a', moduleId: 4, write }).catch((e: ApiError) => e);
      stopWaiting();
      // The transport never answers: only the stop can settle the call.
      expect(await call).toMatchObject(error);
      expect(signal?.aborted).toBe(true);
    },
  );

  it("gives a call up when the caller's signal aborts", async () => {
    // The held transport is never answered here, so only the caller's own signal can settle the
    // call.
    configureClient({ transport: held(), isOnline: () => true });
    const controller = new AbortController();
    const call = apiRequest({ url: 'a', moduleId: 4 }, { signal: controller.signal }).catch(
      (e: ApiError) => e,
    );
    controller.abort();
    expect(await call).toMatchObject({ message: 'stopped' });
  });

  it('takes its listeners off the wait once it settled, answered or not', async () => {
    // Taken before the calls so that the spies sit on the very signal they attach to; both rounds
    // share it, as nothing stops the wait in between.
    const wait = waitSignal();
    const added = vi.spyOn(wait, 'addEventListener');
    const removed = vi.spyOn(wait, 'removeEventListener');
    // One success and one failure, because clean-up has to happen on both ways out of a call.
    const answers = [JSON.stringify({ code: 200, msg: '', result: 1 }), new Error('reset')];
    for (const late of answers) {
      const t = held();
      configureClient({ transport: t, isOnline: () => true });
      const call = apiRequest({ url: 'a', moduleId: 4 }).catch((e: unknown) => e);
      t.answer(late);
      await call;
    }
    // The wait's signal lives until the user stops waiting: what each call hung on it goes with the call.
    const live = (spy: typeof added) => spy.mock.calls.map(([, listener]) => listener);
    // Guards the next check, which would pass on an empty list even if the calls had attached
    // nothing.
    expect(live(added).length).toBeGreaterThan(0);
    // Each attached listener must be among those removed, as the same function, since removing a
    // different one has no effect. Extra removals are allowed.
    expect(live(removed)).toEqual(expect.arrayContaining(live(added)));
  });

  it('leaves calls made after the stop alone', async () => {
    configureClient({
      transport: {
        post: async () => ({ status: 200, text: JSON.stringify({ code: 200, msg: '', result: 7 }) }),
      },
      isOnline: () => true,
    });
    // Stops with no call under way; the later call must not inherit that abort and still gets its
    // result.
    stopWaiting();
    await expect(apiRequest({ url: 'a', moduleId: 4 })).resolves.toBe(7);
  });
});
