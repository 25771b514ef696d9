// Whatever the real-time service sends: nothing throws, the loading indicator closes, and a frame
// that is not a readable page never changes a value on screen.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import type { MonitorPoint } from '@/api/real';
import { DevTab } from '@/config';
import { createTabHost } from '@/hooks/useTabHost';
import { setSocketOpener, webSocketOpener } from '@/platform/socket';
import { fakeSockets, type FakeSocket } from '@/testing/sockets';
import { useDeviceContextStore } from '@/store/modules/devInfo';
import { Storage, StorageKeys } from '@/utils/Storage';
import { freshApp, type TestApp } from '@/testing/platform';
import { LOADING_AFTER_PAGE_MS, useRealTab } from '@/pages/device/real/useRealTab';
import { valueControl } from '@/pages/device/real/pointRules';
import { parseFrame, pointPageOf } from '@/api/realtimeFrames';

/**
 * Serves both as the devType of the opened tab and as the device type given to pointPageOf, so
 * both read the realDataPageInfo member.
 */
const BOX = 0;
/**
 * A text that the generators are very unlikely to produce by themselves, so seeing it in a row
 * means it came through the inserted "__proto__" member.
 */
const SMUGGLED = 'smuggled-666';
const RUNNING = 1;

const point = (id: number, value: string) => ({
  id,
  name: `P${id}`,
  addrType: 1,
  permissions: 3,
  pointState: 1,
  state: 0,
  value,
});
/**
 * Three text points, the last with an empty value, so the baseline also covers a row with nothing
 * to show. Its cut prefixes feed notAPage, where the full length is left out because that would be
 * a readable page.
 */
const GOOD_PAGE = JSON.stringify({
  realDataPageInfo: { hasNextPage: false, list: [point(1, '5'), point(2, '17.5'), point(3, '')] },
});

const HOSTILE_TEXTS = [
  '<script>window.__pwned=1</script>',
  '<img src=x onerror=alert(1)>',
  'javascript:alert(1)',
  '\u0000\u202e\ud800',
  '{{ constructor.constructor("alert(1)")() }}',
];

const anyJson = fc.jsonValue({ maxDepth: 4 });

/** Texts that are no point page of a BOX: noise, cut frames, other members, wrong shapes. */
const notAPage: fc.Arbitrary<string> = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.constantFrom('', '-1', 'null', '[]', '"x"', '1e999', '{}', ...HOSTILE_TEXTS),
  fc.nat({ max: GOOD_PAGE.length - 1 }).map((n) => GOOD_PAGE.slice(0, n)),
  anyJson
    .filter((v) => typeof v !== 'object' || v === null || Array.isArray(v) || !('realDataPageInfo' in v))
    .map((v) => JSON.stringify(v)),
  fc
    .oneof(
      anyJson.filter((v) => typeof v !== 'object' || v === null || Array.isArray(v)),
      fc.record({ hasNextPage: anyJson, list: anyJson.filter((v) => !Array.isArray(v)) }),
    )
    .map((member) => JSON.stringify({ realDataPageInfo: member })),
  fc
    .array(fc.record({ id: fc.nat(), value: fc.string() }), { maxLength: 3 })
    .map((list) => JSON.stringify({ hmiPointMode: { hasNextPage: false, list } })),
  fc.constant('['.repeat(100_000)),
  fc.constant(`{"realDataPageInfo":{"list":[${'{"id":1},'.repeat(50)}`),
);

describe('reading a frame', () => {
  it('never throws and sorts every text into exactly one kind', () => {
    fc.assert(
      fc.property(fc.oneof(notAPage, fc.string()), (text) => {
        const frame = parseFrame(text);
        expect(['empty', 'keepAlive', 'outcome', 'record', 'malformed']).toContain(frame.kind);
        // A record whose prototype came from the frame would answer lookups for members it does
        // not own, so the prototype has to be the plain one.
        if (frame.kind === 'record') expect(Object.getPrototypeOf(frame.record)).toBe(Object.prototype);
      }),
    );
  });

  it('takes a write outcome as a success only for updState 1', () => {
    fc.assert(
      fc.property(anyJson, (updState) => {
        const frame = parseFrame(JSON.stringify({ updState }));
        // The comparison is strict: true, "1" and an object all have to give success false, and
        // only the number 1 gives true.
        expect(frame).toEqual({ kind: 'outcome', success: updState === 1 });
      }),
    );
  });

  it('takes from a page only records, and reads hasNextPage as true only when it is true', () => {
    fc.assert(
      fc.property(fc.array(anyJson, { maxLength: 6 }), anyJson, (list, hasNextPage) => {
        const page = pointPageOf({ realDataPageInfo: { list, hasNextPage } }, BOX);
        // The list is an array in every run, even when empty, so null and 'none' are wrong answers
        // here. The throw also narrows the type for the checks below.
        if (page === null || page === 'none') throw new Error('a page with a list was refused');
        // Entries such as null, 7 or [] in the generated list must be dropped, not passed on as
        // points.
        for (const p of page.list)
          expect(p !== null && typeof p === 'object' && !Array.isArray(p)).toBe(true);
        expect(page.hasNextPage).toBe(hasNextPage === true);
      }),
    );
  });
});

/**
 * Replaced by openTab on every run, so the loading checks must read it after openTab has resolved.
 */
let app: TestApp;

/**
 * Builds a fresh app and a started tab for one run. The fake opener, the device and the stored
 * session and role are in place before useRealTab is called, and the group answer before start, so
 * that start can open its socket on the fake. The caller has to dispose the tab.
 */
async function openTab(): Promise<{ tab: ReturnType<typeof useRealTab>; socket: FakeSocket }> {
  app = await freshApp();
  const sockets = fakeSockets();
  setSocketOpener(sockets.opener);
  Storage.set(StorageKeys.SID, 'sid1');
  useDeviceContextStore().setDeviceInfos({ devId: 1001, devType: BOX, devName: 'Pump', devState: RUNNING });
  Storage.set(StorageKeys.ROLE_INFO, { auth: { dDataAuth: 2, hDataAuth: 2 } });
  // Two groups, so that a test can move to group 12 and wait for a page that never comes.
  app.backend.answer('/m1/actdir/actGroup', {
    code: 200,
    result: {
      ActGroup: [
        { id: 11, name: 'Tanks' },
        { id: 12, name: 'Pumps' },
      ],
    },
  });
  const tab = useRealTab({
    scrollToTop: () => undefined,
    setTitle: () => undefined,
    tab: createTabHost(
      () => DevTab.REAL,
      () => undefined,
    ).tab(DevTab.REAL),
  });
  await tab.start();
  const socket = sockets.last();
  socket.serverOpen();
  vi.advanceTimersByTime(1000);
  return { tab, socket };
}

/** What each row shows, by point key. */
function shown(points: readonly MonitorPoint[] | null): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Compares the control each row is drawn with, not the raw fields. A null list gives an empty
  // object, so it equals an empty list.
  for (const p of points ?? []) out[String(p.id)] = valueControl(RUNNING, p);
  return out;
}

// Fake timers must be on before openTab, which advances the clock itself, and they let the loading
// delay pass without real waiting.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The opener is shared by the whole module, so the real one is put back for whatever runs next.
  setSocketOpener(webSocketOpener);
  vi.useRealTimers();
});

describe('the real data tab fed hostile frames', () => {
  it('keeps every shown value through frames that are no page, and closes the loading indicator', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(notAPage, { minLength: 1, maxLength: 6 }), async (frames) => {
        const { tab, socket } = await openTab();
        try {
          socket.serverSend(GOOD_PAGE);
          const before = shown(tab.points.value);
          // Choosing a group raises the indicator while the old rows stay. None of the frames that
          // follow is a page, so only the passing of time can close it.
          tab.chooseGroup(12);
          expect(app.feedback.loading).not.toBeNull();
          for (const frame of frames) socket.serverSend(frame);
          expect(shown(tab.points.value)).toEqual(before);
          vi.advanceTimersByTime(LOADING_AFTER_PAGE_MS);
          expect(app.feedback.loading).toBeNull();
        } finally {
          // Runs on failure too: fast-check repeats a failing property with smaller input, and
          // tabs left open would pile up across those runs.
          tab.dispose();
        }
      }),
      { numRuns: 60 },
    );
  });

  const field = fc.oneof(anyJson, fc.constantFrom(...HOSTILE_TEXTS));
  // The ids match those of GOOD_PAGE, so these points patch rows already shown, and a list may
  // repeat an id. Only id is required; a field left out has to vanish from the patched row.
  const hostilePoint = (value: fc.Arbitrary<unknown>) =>
    fc.record(
      {
        id: fc.constantFrom(1, 2, 3),
        name: field,
        value,
        addrType: fc.constantFrom(0, 1, 2, '1', null),
        permissions: fc.constantFrom(1, 2, 3, 4, '3', null),
        pointState: fc.constantFrom(0, 1, '1'),
        cfgRole: field,
      },
      { requiredKeys: ['id'] },
    );
  // Takes items already in JSON form, because a "__proto__" member put in as text would be lost if
  // the items were built as object literals. "yes" is truthy but not true, so afterPage expects
  // hasNext to be false.
  const pageOf = (items: readonly string[]) =>
    `{"realDataPageInfo":{"hasNextPage":"yes","list":[${items.join(',')}]}}`;

  /** Sends a good page, then `text`, and hands the shown points to `check`. */
  async function afterPage(text: string, check: (points: readonly MonitorPoint[]) => void): Promise<void> {
    const { tab, socket } = await openTab();
    try {
      socket.serverSend(GOOD_PAGE);
      socket.serverSend(text);
      expect(tab.hasNext.value).toBe(false);
      check(tab.points.value ?? []);
      vi.advanceTimersByTime(LOADING_AFTER_PAGE_MS);
      expect(app.feedback.loading).toBeNull();
    } finally {
      tab.dispose();
    }
  }

  // Null means the row is drawn as something other than text, such as a switch, and has no text to
  // compare.
  const textOf = (p: MonitorPoint) => {
    const control = valueControl(RUNNING, p);
    return control.kind === 'text' ? control.text : null;
  };

  it('shows each point with the text value its page sent', async () => {
    const value = fc.oneof(fc.string(), fc.integer(), fc.constantFrom(...HOSTILE_TEXTS));
    await fc.assert(
      fc.asyncProperty(fc.array(hostilePoint(value), { maxLength: 4 }), async (list) => {
        await afterPage(pageOf(list.map((p) => JSON.stringify(p))), (points) => {
          for (const p of points) {
            const sent = list.filter((q) => q.id === p.id);
            const text = textOf(p);
            // Skips rows whose id was sent more than once, where the expected value is ambiguous,
            // rows without text, and the text "0". A single point sent with value 17 must read
            // "17".
            if (sent.length !== 1 || text === null || text === '0') continue;
            expect(text).toBe(String(sent[0].value));
          }
          expect(Object.prototype).not.toHaveProperty('value');
        });
      }),
      { numRuns: 60 },
    );
  });

  it('keeps a member named "__proto__" as data, never as the row\'s prototype', async () => {
    // Edits the JSON text, since writing __proto__ in an object literal sets the prototype and
    // stringify would then omit it. JSON.parse makes it an own member. For id 1 the text starts
    // with the inserted member and goes on with "id":1; the comma is valid because id is always
    // present.
    const smuggle = (p: Record<string, unknown>) =>
      JSON.stringify(p).replace(/^\{/, `{"__proto__":{"value":"${SMUGGLED}","addrType":1},`);
    await fc.assert(
      fc.asyncProperty(fc.array(hostilePoint(field), { minLength: 1, maxLength: 4 }), async (list) => {
        await afterPage(pageOf(list.map(smuggle)), (points) => {
          for (const p of points) {
            // The rows are reactive proxies, so the check is made on the record beneath.
            expect(Object.getPrototypeOf(toRaw(p))).toBe(Object.prototype);
            // Catches the inherited route: a point sent without a value would show the smuggled
            // one if its prototype had been replaced.
            expect(textOf(p)).not.toBe(SMUGGLED);
          }
        });
      }),
      {
        numRuns: 30,
        // Members named like Object's own methods once made Number() and String() throw.
        examples: [
          [[{ id: 1, permissions: 1 }]],
          [[{ id: 1, cfgRole: { toString: 0 }, name: { valueOf: 1 } }]],
        ],
      },
    );
  });

  it('shows no value that is neither text nor a number as if it were one', async () => {
    // Values are objects with up to two members. Plain string conversion would turn one into
    // "[object Object]", the text looked for below; the pinned example covers the empty object.
    const record = fc.dictionary(fc.string(), anyJson, { minKeys: 0, maxKeys: 2 });
    await fc.assert(
      fc.asyncProperty(fc.array(hostilePoint(record), { minLength: 1, maxLength: 4 }), async (list) => {
        await afterPage(pageOf(list.map((p) => JSON.stringify(p))), (points) => {
          for (const p of points) expect(textOf(p) ?? '').not.toMatch(/\[object /);
        });
      }),
      { numRuns: 30, examples: [[[{ id: 1, value: {}, addrType: 1, permissions: 1 }]]] },
    );
  });
});
