/** The project viewer: the platform's viewer host, then the project's address. */
import { ref } from 'vue';
import { translate } from '@/locale';
import { failureName } from '@/api/failure';
import { feedback } from '@/platform/feedback';
import { fetchViewerHost, knownViewerHost, viewerAddress } from './viewerAddress';

export const ERROR_TOAST_DELAY_MS = 800;

export function useProjectViewer(errorToastMs: number) {
  const address = ref<string | null>(null);
  const error = ref<string | null>(null);
  let projectId = '';
  let toastTimer: ReturnType<typeof setTimeout> | undefined;

  // Clears both results first, so a single run ends with either an address or an error text. An
  // empty id is refused before a host is looked up.
  async function open(id: string): Promise<void> {
    projectId = id;
    error.value = null;
    address.value = null;
    if (!projectId) {
      error.value = translate('app.webView.badAddress');
      return;
    }
    let host: string | null | undefined = knownViewerHost();
    try {
      // With a known host nothing is awaited, so address is filled before open hands back its
      // promise.
      host ??= await fetchViewerHost();
    } catch (failure) {
      // Unexpected failures reach the console; the platform's own show as the toast below.
      failureName(failure);
      error.value = translate('app.webView.failed');
      // Dropping the earlier timer makes failures less than 800 ms apart end in one toast, counted
      // from the last.
      clearTimeout(toastTimer);
      toastTimer = setTimeout(
        () => feedback.toast(translate('common.error'), errorToastMs),
        ERROR_TOAST_DELAY_MS,
      );
      return;
    }
    // A null host means the platform answered but named none; it ends in the same message as an
    // address that fails the check.
    const built = host === null ? null : viewerAddress(host, projectId);
    if (built === null) error.value = translate('app.webView.badAddress');
    address.value = built;
  }

  function retry(): Promise<void> {
    return open(projectId);
  }

  function dispose(): void {
    clearTimeout(toastTimer);
  }

  return { address, error, open, retry, dispose };
}
