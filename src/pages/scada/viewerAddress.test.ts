import { expect, it } from 'vitest';
import { freshApp } from '@/testing/platform';
import { fetchViewerHost } from './viewerAddress';

const PLATFORM = '/admin/platformInfo/get';

it('keeps a named viewer host and asks again after a failure or no host', async () => {
  const app = await freshApp();
  const asked = () => app.backend.calls.filter((c) => c.path === PLATFORM).length;
  const steps: Array<[answer: 'down' | string | null, expected: string | null | 'rejects', calls: number]> = [
    [null, null, 1],
    ['down', 'rejects', 2],
    ['scada.test:8443', 'scada.test:8443', 3],
    ['other.test', 'scada.test:8443', 3],
  ];
  for (const [answer, expected, calls] of steps) {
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
  }
});
