/**
 * The login shell: the login page's markup, drawn at build time and put on screen by a small inline
 * script while the app's code is still on its way. Its fields take typing at once; its taps and its
 * submit are noted. Just before the app mounts, `takeShell` reads what was typed and noted, and once
 * the app's own login page is drawn, `handOver` puts it there: values, focus and caret, then the taps
 * and the submit, in order.
 *
 * This module is also read by the build (for `tapKey` and the inline scripts), so it imports nothing.
 */

/** What the inline script keeps on the app's element while the shell is up. */
export interface ShellRecord {
  /** Taps on the shell's buttons (other than submit), by `tapKey`, in order. */
  taps: string[];
  /** Whether the form was submitted, by its button or the keyboard. */
  submitted: boolean;
  /** Removes the script's listeners. */
  stop: () => void;
}

export interface ShellState {
  values: Record<string, string>;
  focus: string | null;
  selection: [number, number] | null;
  taps: string[];
  submitted: boolean;
}

type ShellHost = HTMLElement & { tvShell?: ShellRecord };

/** A button, told apart by what a user sees of it: its class, its label and its text. */
export function tapKey(button: Element): string {
  return [button.className, button.getAttribute('aria-label') || '', (button.textContent || '').trim()].join(
    '|',
  );
}

/** The inline script that puts the shell of the chosen language in the app's element. */
export function shellScript(): string {
  return `(function () {
  var lang = document.documentElement.getAttribute('data-tv-shell');
  var app = document.getElementById('app');
  var shell = lang && document.getElementById('tv-shell-' + lang);
  if (!app || !shell) return;
  app.appendChild(shell.content.cloneNode(true));
  var tapKey = ${tapKey.toString()};
  var record = { taps: [], submitted: false };
  function onClick(event) {
    var button = event.target && event.target.closest ? event.target.closest('button') : null;
    if (button && button.type !== 'submit') record.taps.push(tapKey(button));
  }
  function onSubmit(event) {
    event.preventDefault();
    record.submitted = true;
  }
  app.addEventListener('click', onClick, true);
  app.addEventListener('submit', onSubmit, true);
  record.stop = function () {
    app.removeEventListener('click', onClick, true);
    app.removeEventListener('submit', onSubmit, true);
  };
  app.tvShell = record;
})();`;
}

/**
 * Starts the app's code (`load`) once the shell's first frame is drawn and the tasks queued with
 * it, such as a tap, have run; at once when no shell is up. The code is fetched meanwhile: only
 * running it waits, so running it never holds back the frame that shows the fields, nor the first
 * tap on them. Where no frame comes (a hidden tab), it starts after `waitMs`. Put in the page as
 * text, so it uses nothing from outside.
 */
export function startAfterShellFrame(app: HTMLElement | null, load: () => void, waitMs: number): void {
  if (!app || !(app as ShellHost).tvShell) {
    load();
    return;
  }
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    clearTimeout(fallback);
    load();
  };
  const fallback = setTimeout(start, waitMs);
  requestAnimationFrame(() => setTimeout(start, 0));
}

/** How long the app's code waits for the shell's first frame where the browser draws none. */
const SHELL_FRAME_WAIT_MS = 100;

/** The inline module script that starts the app's entry module `src` (preloaded by the page). */
export function entryScript(src: string): string {
  return `(${startAfterShellFrame.toString()})(document.getElementById('app'), function () {
  import(${JSON.stringify(src)}).catch(function (error) { console.error('[start] the app did not load', error); });
}, ${SHELL_FRAME_WAIT_MS});`;
}

/**
 * What the shell holds, taken just before the app mounts over it; null when no shell is up. The
 * shells' templates go from the page either way.
 */
export function takeShell(app: HTMLElement | null): ShellState | null {
  // The page's templates of the shell serve the first screen alone, each a whole login page.
  for (const template of document.querySelectorAll('template[id^="tv-shell-"]')) template.remove();
  const record = (app as ShellHost | null)?.tvShell;
  if (!app || !record) return null;
  record.stop();
  delete (app as ShellHost).tvShell;
  document.documentElement.removeAttribute('data-tv-shell');
  const values: Record<string, string> = {};
  for (const input of app.querySelectorAll('input'))
    if (input.name && input.value) values[input.name] = input.value;
  const focused = document.activeElement;
  const focus = focused instanceof HTMLInputElement && app.contains(focused) ? focused.name || null : null;
  const selection =
    focus && focused instanceof HTMLInputElement && focused.selectionStart !== null
      ? ([focused.selectionStart, focused.selectionEnd ?? focused.selectionStart] as [number, number])
      : null;
  return { values, focus, selection, taps: [...record.taps], submitted: record.submitted };
}

const hasInput = (state: ShellState) =>
  Object.keys(state.values).length > 0 || state.focus !== null || state.taps.length > 0 || state.submitted;

/**
 * Puts what the shell held into the app's page under `app`. Returns false when that page has none
 * of the shell's fields (the app opened elsewhere), so nothing could be handed over.
 */
export function handOver(app: HTMLElement, state: ShellState): boolean {
  if (!hasInput(state)) return true;
  const input = (name: string) => app.querySelector<HTMLInputElement>(`input[name="${CSS.escape(name)}"]`);
  const names = [...Object.keys(state.values), ...(state.focus ? [state.focus] : [])];
  if (names.length > 0 && names.every((name) => !input(name))) return false;
  for (const [name, value] of Object.entries(state.values)) {
    const field = input(name);
    if (!field) continue;
    field.value = value;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }
  const focused = state.focus ? input(state.focus) : null;
  if (focused) {
    focused.focus();
    if (state.selection) focused.setSelectionRange(...state.selection);
  }
  for (const key of state.taps) {
    const button = [...app.querySelectorAll('button')].find((b) => tapKey(b) === key);
    if (button) button.click();
    else console.warn('[shell] a tap before the start found no button', key);
  }
  if (state.submitted) {
    const form = (focused ?? app.querySelector('input'))?.form ?? app.querySelector('form');
    form?.requestSubmit();
  }
  return true;
}
