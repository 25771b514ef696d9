/*
 * Runs the page stack with no view layer: the tests play the view's part by calling markMounted
 * and markArrived themselves. Page events go into one log in the order they are raised, so the
 * order across several pages can be compared as a single list. Each case starts from a new stack,
 * and its URLs must name routes in the app's route table, as parseUrl throws on others.
 */
import { describe, expect, it } from 'vitest';
import { NavigationError, PageStack, type PageRecord } from './stack';

/** Records every page event as "route:event". */
function track(stack: PageStack, log: string[]) {
  // Tracking a record twice would add a second set of handlers and log each event twice.
  const seen = new Set<number>();
  return (record: PageRecord) => {
    if (seen.has(record.id)) return record;
    seen.add(record.id);
    const name = record.route.route.split('/').pop();
    for (const event of ['load', 'show', 'hide', 'ready', 'unload'] as const) {
      record.on(event, () => log.push(`${name}:${event}`));
    }
    // Must come after the handlers are added: load, show and ready are raised inside this call and
    // are not replayed for late listeners.
    record.markMounted();
    void stack;
    return record;
  };
}

describe('PageStack', () => {
  it('raises load, show, ready on open; hide when covered; show again on return; unload when closed', () => {
    const stack = new PageStack();
    const log: string[] = [];
    const t = track(stack, log);
    t(stack.reLaunch('/pages/login/login'));
    t(stack.navigateTo('/pages/device/add/addDevice?code=A1'));
    expect(stack.top()?.query).toEqual({ code: 'A1' });
    // The closing page logs unload but no hide, because close() clears its visible flag without
    // raising the event.
    stack.navigateBack();
    expect(log).toEqual([
      'login:load',
      'login:show',
      'login:ready',
      'login:hide',
      'addDevice:load',
      'addDevice:show',
      'addDevice:ready',
      'addDevice:unload',
      'login:show',
    ]);
  });

  it('keeps tab pages open across tab switches and closes pages above the tabs', () => {
    const stack = new PageStack();
    const log: string[] = [];
    const t = track(stack, log);
    const devices = t(stack.reLaunch('/pages/device/device'));
    // navigateTo hides the device page before track mounts the new one, so device:hide is logged
    // ahead of detail:load.
    t(stack.navigateTo('/pages/device/detail/detail'));
    t(stack.switchTab('/pages/user/user'));
    // The tab layer counts as one entry however many of its tabs have been opened.
    expect(stack.entries).toHaveLength(1);
    expect(stack.activeTab()).toBe(2);
    stack.switchTab('/pages/device/device');
    // The same record comes back, not a new one, which is why the log ends with device:show and no
    // second device:load.
    expect(stack.top()).toBe(devices);
    expect(log).toEqual([
      'device:load',
      'device:show',
      'device:ready',
      'device:hide',
      'detail:load',
      'detail:show',
      'detail:ready',
      'detail:unload',
      'user:load',
      'user:show',
      'user:ready',
      'user:hide',
      'device:show',
    ]);
  });

  it('refuses to switch to a page outside the tab bar and to push a tab page', () => {
    const stack = new PageStack();
    stack.reLaunch('/pages/login/login');
    // The three URLs fail for different reasons: not a tab, a tab that cannot be pushed, and an
    // unknown route. Each throws before the entries are touched, so the login page stays on top.
    expect(() => stack.switchTab('/pages/map/map')).toThrow(NavigationError);
    expect(() => stack.navigateTo('/pages/user/user')).toThrow(NavigationError);
    expect(() => stack.navigateTo('/pages/nowhere')).toThrow(NavigationError);
    expect(stack.top()?.route.route).toBe('pages/login/login');
  });

  it('goes back at most to the first page and hands flags to the page below', () => {
    const stack = new PageStack();
    stack.reLaunch('/pages/device/device');
    stack.navigateTo('/pages/application/maintenance/ticket');
    stack.navigateTo('/pages/application/maintenance/ticketInfo');
    stack.pageBelow()!.returnFlags.isRefresh = true;
    // Three entries are open, so the count is min(5, 3 - 1) = 2 and the first page stays.
    expect(stack.navigateBack(5)).toBe(2);
    expect(stack.top()?.route.route).toBe('pages/device/device');
    expect(stack.navigateBack()).toBe(0);
  });

  it('hides the top page in the background and shows it again on return', () => {
    const stack = new PageStack();
    const log: string[] = [];
    track(stack, log)(stack.reLaunch('/pages/login/login'));
    stack.setAppActive(false);
    stack.setAppActive(true);
    // The first three log items are the load, show and ready raised by mounting.
    expect(log.slice(3)).toEqual(['login:hide', 'login:show']);
  });

  it('gives a page mounted while covered its load and ready but no show until it is on top', () => {
    const stack = new PageStack();
    const log: string[] = [];
    const first = stack.reLaunch('/pages/device/device');
    track(stack, log)(stack.navigateTo('/pages/device/detail/detail'));
    // The first page mounts only now, while covered. Its visible flag is false by then, so
    // markMounted raises load and ready and skips show.
    track(stack, log)(first);
    expect(log).toEqual(['detail:load', 'detail:show', 'detail:ready', 'device:load', 'device:ready']);
  });

  it('slides only on a push or a pop; resets replace the pages at once', () => {
    const stack = new PageStack();
    const steps: [() => unknown, string][] = [
      [() => stack.reLaunch('/pages/device/device'), 'none'],
      [() => stack.navigateTo('/pages/device/detail/detail'), 'push'],
      [() => stack.navigateBack(), 'pop'],
      [() => stack.navigateTo('/pages/device/add/addDevice'), 'push'],
      [() => stack.redirectTo('/pages/device/add/addSuccess'), 'none'],
      [() => stack.switchTab('/pages/user/user'), 'none'],
      [() => stack.reLaunch('/pages/login/login'), 'none'],
    ];
    // Each step runs and then motion is read, in order on one stack, so a step relies on the pages
    // left by those before it.
    expect(steps.map(([step]) => (step(), stack.motion.value))).toEqual(steps.map(([, motion]) => motion));
  });
});

describe('a double tap', () => {
  const DETAIL = '/pages/device/detail/detail';
  const ADD = '/pages/device/add/addDevice';

  // A pushed page is in flight until it is both mounted and arrived. Only the last row does both,
  // so only there does the second tap open another page.
  it.each([
    ['while its component loads', (_page: PageRecord) => undefined, 1],
    ['while it slides in', (page: PageRecord) => page.markMounted(), 1],
    ['once it is in', (page: PageRecord) => (page.markMounted(), page.markArrived()), 2],
  ])('on a link %s opens %i page(s)', (_when, progress, opened) => {
    const stack = new PageStack();
    stack.reLaunch('/pages/login/login');
    const first = stack.navigateTo(DETAIL + '?id=1');
    progress(first);
    const second = stack.navigateTo(DETAIL + '?id=1');
    // The login page is the extra one: 1 + 1 = 2 entries when the tap is dropped, 1 + 2 = 3 when
    // it is not.
    expect(stack.entries.length).toBe(1 + opened);
    expect(second === first).toBe(opened === 1);
  });

  it('drops only the same page: another link still opens while the first slides in', () => {
    const stack = new PageStack();
    stack.reLaunch('/pages/login/login');
    stack.navigateTo(DETAIL);
    stack.navigateTo(ADD);
    // The detail page is still in flight, but its route differs from the one asked for, so the
    // guard lets the push through.
    expect(stack.pages().map((page) => page.route.route)).toEqual([
      'pages/login/login',
      'pages/device/detail/detail',
      'pages/device/add/addDevice',
    ]);
  });

  it('never holds back a page opened without a slide', () => {
    const stack = new PageStack();
    // reLaunch creates its page as already arrived, so mounting alone ends its flight and the same
    // route can be pushed on top of it.
    stack.reLaunch(DETAIL).markMounted();
    stack.navigateTo(DETAIL);
    expect(stack.entries.length).toBe(2);
  });
});
