/*
 * Drives a tab host through a harness that plays the page. A settable current tab, a stop callback
 * and the tabs' handlers all write to one list, so an expectation checks both who was called and
 * in what order. No component is mounted, since the host needs only a getter and a callback.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { createTabHost } from './useTabHost';

function harness() {
  let current = 0;
  const heard: string[] = [];
  const host = createTabHost(
    () => current,
    () => heard.push('stopped'),
  );
  const listen = (id: number) => {
    const tab = host.tab(id);
    return [
      tab.onSelected(() => heard.push(`${id}:selected`)),
      tab.onPullDownRefresh(() => heard.push(`${id}:pullDown`)),
      tab.onReachBottom(() => heard.push(`${id}:bottom`)),
    ];
  };
  // `choose` moves only what the getter returns, which pullDown and reachBottom go by; select is
  // told its id, so a test of a switch calls both.
  return { host, heard, listen, choose: (id: number) => (current = id) };
}

describe('the tab host', () => {
  it('hands the page events to the current tab alone', () => {
    const h = harness();
    h.listen(0);
    h.listen(1);
    h.choose(1);
    h.host.select(1);
    h.host.pullDown();
    h.host.reachBottom();
    expect(h.heard).toEqual(['1:selected', '1:pullDown', '1:bottom']);
  });

  it('ends a pull-down at once when the current tab has nothing to refresh', () => {
    const h = harness();
    h.listen(0);
    h.choose(2);
    h.host.pullDown();
    h.host.reachBottom();
    expect(h.heard).toEqual(['stopped']);
  });

  it('forgets a tab once its handlers were stopped, by hand or with their scope', () => {
    const h = harness();
    h.listen(0).forEach((off) => off());
    const scope = effectScope();
    scope.run(() => h.listen(1));
    scope.stop();
    for (const id of [0, 1]) {
      h.choose(id);
      h.host.select(id);
      h.host.pullDown();
      h.host.reachBottom();
    }
    // Without handlers only the pull-down leaves a trace, one 'stopped' for each of the two tabs.
    expect(h.heard).toEqual(['stopped', 'stopped']);
  });
});
