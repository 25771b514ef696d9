/*
 * Runs the viewer host lookup through a series of platform answers, then opens a viewer on the
 * host that remains. The steps build on each other through the host kept by the module, so their
 * order matters.
 */
import { expect, it } from 'vitest';
import { freshApp } from '@/testing/platform';
import { fetchViewerHost, knownViewerHost } from './viewerAddress';
import { useProjectViewer } from './useProjectViewer';

const PLATFORM = '/admin/platformInfo/get';

it('keeps a named viewer host and asks again after a failure or no host', async () => {
  const app = await freshApp();
  const asked = () => app.backend.calls.filter((c) => c.path === PLATFORM).length;
  // The calls column is a running total: it stays at 3 in the last row because the kept host is
  // returned and the new answer is never fetched.
  const steps: Array<
    [answer: 'down' | string | null, expected: string | null | 'rejects', calls: number, known?: string]
  > = [
    [null, null, 1],
    ['down', 'rejects', 2],
    ['scada.test:8443', 'scada.test:8443', 3, 'scada.test:8443'],
    ['other.test', 'scada.test:8443', 3, 'scada.test:8443'],
  ];
  expect(knownViewerHost()).toBeUndefined();
  for (const [answer, expected, calls, known] of steps) {
    app.backend.answer(
      PLATFORM,
      answer === 'down'
        ? 'down'
        : { code: 200, result: { info: answer === null ? {} : { ztDomain: answer } } },
    );
    const host = fetchViewerHost();
    if (expected === 'rejects') await expect(host).rejects.toBeDefined();
    else await expect(host).resolves.toBe(expected);
    expect(asked()).toBe(calls);
    // fetchViewerHost attaches its keep-or-forget callback before returning the promise, so the
    // effect is visible once the await above is over.
    expect(knownViewerHost()).toBe(known);
  }
  // With the host known, a viewer has its address in the same turn: its frame is in its first render.
  const viewer = useProjectViewer(3000);
  void viewer.open('8');
  expect(viewer.address.value).toMatch(/^https?:\/\/scada\.test:8443\/.*8/);
  expect(viewer.error.value).toBeNull();
});
