/*
 * Runs the shell's inline script against a real document, then takes the shell, mounts a small Vue
 * login page over it and checks what reaches that page. What the page receives is seen through two
 * shared arrays, one for submits and one for link taps, which are emptied after each test. The
 * order is fixed: draw the shell, act on it, take it, mount, hand over. The second group of tests
 * covers when the app's code starts, with frames and timers moved by hand so that each step can be
 * checked separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, ref } from 'vue';
import { entryScript, handOver, shellScript, startAfterShellFrame, takeShell } from './shell';

// The shell and the page drawn over it: the same fields and buttons, as the build draws them.
const SHELL = `<form class="f"><input name="account"><input name="password" type="password">
<button type="button" class="eye" aria-label="Show password"></button>
<button type="submit" class="go">Sign in</button>
<button type="button" class="link">Forgot password</button></form>`;

const signIns: { account: string; password: string; shown: boolean }[] = [];
const opened: string[] = [];

/**
 * Keeps its values in refs that change only through `input` events, so a value written to an
 * element alone never shows up in `signIns`. Vue redraws after the current synchronous code, so
 * the eye button's label still reads "Show password" right after a click, even though `shown` has
 * already flipped.
 */
const LoginPage = defineComponent(() => {
  const account = ref('');
  const password = ref('');
  const shown = ref(false);
  return () =>
    h(
      'form',
      {
        class: 'f',
        onSubmit: (e: Event) => {
          e.preventDefault();
          signIns.push({ account: account.value, password: password.value, shown: shown.value });
        },
      },
      [
        h('input', {
          name: 'account',
          value: account.value,
          onInput: (e: Event) => (account.value = (e.target as HTMLInputElement).value),
        }),
        h('input', {
          name: 'password',
          type: shown.value ? 'text' : 'password',
          value: password.value,
          onInput: (e: Event) => (password.value = (e.target as HTMLInputElement).value),
        }),
        h('button', {
          type: 'button',
          class: 'eye',
          'aria-label': shown.value ? 'Hide password' : 'Show password',
          onClick: () => (shown.value = !shown.value),
        }),
        h('button', { type: 'submit', class: 'go' }, 'Sign in'),
        h(
          'button',
          { type: 'button', class: 'link', onClick: () => opened.push('forgot') },
          'Forgot password',
        ),
      ],
    );
});

/**
 * Gives back a fresh app element on each call, since the whole body is replaced. The template and
 * the language attribute must be in place before the script runs, because it reads both once. Only
 * an en-US template exists, so another language or null leaves the app element empty.
 */
function startShell(lang: string | null = 'en-US'): HTMLElement {
  document.body.innerHTML = `<div id="app"></div><template id="tv-shell-en-US">${SHELL}</template>`;
  if (lang) document.documentElement.setAttribute('data-tv-shell', lang);
  else document.documentElement.removeAttribute('data-tv-shell');
  // Code built this way sees globals only, not this module's imports, so the script text must
  // carry everything it needs, `tapKey` included.
  new Function(shellScript())();
  return document.getElementById('app') as HTMLElement;
}

/**
 * The shell must be taken before mounting: Vue clears the root when it mounts, and the typed
 * values and focus would go with the old elements. False also comes back when no shell was up.
 */
function mountOver(root: HTMLElement): boolean {
  const state = takeShell(root);
  createApp(LoginPage).mount(root);
  return state ? handOver(root, state) : false;
}

/**
 * Looks the element up on every call, because a field found before the mount is no longer the one
 * on the page after it.
 */
const field = (root: HTMLElement, name: string) =>
  root.querySelector<HTMLInputElement>(`input[name="${name}"]`) as HTMLInputElement;

// The arrays are emptied in place because the page's handlers hold on to them. Restoring the mocks
// also puts the real `requestAnimationFrame` back.
afterEach(() => {
  signIns.length = 0;
  opened.length = 0;
  vi.restoreAllMocks();
});

describe('the login shell', () => {
  it('is drawn only when the page script chose it, in its language', () => {
    expect(startShell(null).children).toHaveLength(0);
    expect(startShell('zh-CN').children).toHaveLength(0);
    const root = startShell('en-US');
    expect(root.querySelectorAll('input')).toHaveLength(2);
    expect(takeShell(root)).not.toBeNull();
    expect(document.documentElement.hasAttribute('data-tv-shell')).toBe(false);
    // The first take deleted the record from the element, so a second one finds nothing and cannot
    // hand the same input over twice.
    expect(takeShell(root)).toBeNull();
  });

  it('takes its templates out of the page, whether it was drawn or not', () => {
    // With null no record exists, yet the template still has to go: it is removed before the
    // record is looked at.
    for (const lang of ['en-US', null]) {
      const root = startShell(lang);
      expect(document.querySelector('template[id^="tv-shell-"]')).not.toBeNull();
      takeShell(root);
      expect(document.querySelector('template[id^="tv-shell-"]')).toBeNull();
    }
  });

  it('hands typing, focus and caret over to the page drawn over it', () => {
    const root = startShell();
    field(root, 'account').value = 'demo';
    field(root, 'password').value = 'secret99';
    field(root, 'password').focus();
    // Characters 2 to 4 of "secret99" are a range rather than a caret at the end, so the check
    // fails if the selection is lost when the value is set.
    field(root, 'password').setSelectionRange(2, 4);
    expect(mountOver(root)).toBe(true);
    const password = field(root, 'password');
    expect([field(root, 'account').value, password.value]).toEqual(['demo', 'secret99']);
    expect(document.activeElement).toBe(password);
    expect([password.selectionStart, password.selectionEnd]).toEqual([2, 4]);
    // The page's own state has the values, not just its elements: its submit sends them.
    root.querySelector('form')?.requestSubmit();
    expect(signIns).toEqual([{ account: 'demo', password: 'secret99', shown: false }]);
  });

  // All three taps are noted as "eye|Show password|", since the shell's label never changes. The
  // replay is synchronous, so the page's label has not been redrawn between clicks and each tap
  // still finds its button: `shown` goes false, true, false, true. The submit comes last and
  // therefore sends true.
  it('replays taps in order, then the submit the shell held back', () => {
    const root = startShell();
    field(root, 'account').value = 'demo';
    field(root, 'password').value = 'secret99';
    const eye = root.querySelector<HTMLButtonElement>('.eye') as HTMLButtonElement;
    eye.click();
    eye.click();
    eye.click();
    root.querySelector<HTMLButtonElement>('.go')?.click();
    // The shell cancels the submit and only notes it. A click on the submit button is not kept as
    // a tap, so it is not replayed twice.
    expect(signIns).toEqual([]);
    mountOver(root);
    expect(signIns).toEqual([{ account: 'demo', password: 'secret99', shown: true }]);
  });

  it('stops listening once taken, so the page submits for itself', () => {
    const root = startShell();
    mountOver(root);
    field(root, 'account').value = 'a';
    // The value above was set without an `input` event, so the page's own state stays empty; only
    // the number of submits is checked.
    root.querySelector<HTMLButtonElement>('.go')?.click();
    root.querySelector<HTMLButtonElement>('.link')?.click();
    expect(signIns).toHaveLength(1);
    expect(opened).toEqual(['forgot']);
  });

  // A typed value with no matching field gives false. When nothing was typed, focused, tapped or
  // submitted there is nothing to lose, so the second half gives true without looking for fields.
  it('says so when the app opened on a page without the fields', () => {
    const root = startShell();
    field(root, 'account').value = 'demo';
    const state = takeShell(root);
    root.innerHTML = '<p>home</p>';
    expect(state && handOver(root, state)).toBe(false);
    const untouched = startShell();
    const empty = takeShell(untouched);
    untouched.innerHTML = '<p>home</p>';
    expect(empty && handOver(untouched, empty)).toBe(true);
  });
});

describe("the app's start behind the shell", () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no shell is up', null],
    ['the app element is missing', 'none'],
  ])('starts at once when %s', (_case, lang) => {
    const root = lang === 'none' ? null : startShell(null);
    const load = vi.fn();
    startAfterShellFrame(root, load, 100);
    expect(load).toHaveBeenCalledTimes(1);
  });

  /** Timers and frames moved by hand: `draw` runs the frame callbacks asked for so far. */
  function handFrames(): { draw: () => void } {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    // `splice(0)` empties the list before running it, so a frame asked for during a draw waits for
    // the next one.
    return { draw: () => frames.splice(0).forEach((cb) => cb(0)) };
  }

  // Drawing runs both frame callbacks in the order they were asked for, and each queues a
  // zero-delay timer, so "tap" runs before "app". The later 200 ms pass the 100 ms fallback, which
  // must not load a second time.
  it("starts once, after the shell's frame and the tasks queued with it", () => {
    const frames = handFrames();
    const root = startShell();
    const load = vi.fn();
    const order: string[] = [];
    // A task queued in the frame that draws the fields, as a tap on them (or the start-up bench's
    // probe) is: its frame callback was asked for before the start's.
    requestAnimationFrame(() => setTimeout(() => order.push('tap'), 0));
    startAfterShellFrame(root, () => (load(), order.push('app')), 100);
    expect(load).not.toHaveBeenCalled();
    frames.draw();
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(order).toEqual(['tap', 'app']);
    vi.advanceTimersByTime(200);
    expect(load).toHaveBeenCalledTimes(1);
  });

  // At 99 ms the fallback is still pending and at 100 it loads. The late frame then queues another
  // start, which the `started` flag turns away.
  it('starts after a while where no frame is drawn, and not again when one comes', () => {
    const frames = handFrames();
    const root = startShell();
    const load = vi.fn();
    startAfterShellFrame(root, load, 100);
    vi.advanceTimersByTime(99);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledTimes(1);
    frames.draw();
    vi.advanceTimersByTime(10);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is page text that names the entry it starts', () => {
    const text = entryScript('./assets/index-abc.js');
    expect(text).toContain('import("./assets/index-abc.js")');
    // It parses as a script on its own.
    expect(() => new Function(text.replace(/import\(/g, 'String('))).not.toThrow();
  });
});
