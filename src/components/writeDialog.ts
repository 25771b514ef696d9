/**
 * The write dialog's own state, apart from the view: the typed text, the refusal shown under it,
 * and a confirmation that is taken once per opening.
 */
import { ref } from 'vue';
import type { MonitorPoint } from '@/api/real';
import { typedValue, valueToSend, verdictOf, verdictText } from './valueLimits';

export interface WriteDialogHost {
  devType: number;
  online(): boolean;
  t(key: string): string;
  /** Offline at confirmation: indicators closed and the network toast shown. */
  offline(): void;
  change(value?: string): void;
}

export function useWriteDialog(host: WriteDialogHost) {
  const input = ref('');
  /** Why the last confirmation was refused, shown under the input; empty when none. */
  const error = ref('');
  /** The opening is answered: a second tap on Confirm, or a late Enter, does nothing. */
  let answered = true;

  function opened(): void {
    input.value = '';
    error.value = '';
    answered = false;
  }

  /** The input as the user typed it into `point`'s field; returns what the field holds. */
  function typed(point: MonitorPoint | null, raw: string): string {
    input.value = typedValue(point, raw);
    error.value = '';
    return input.value;
  }

  function close(value?: string): void {
    if (answered) return;
    answered = true;
    input.value = '';
    error.value = '';
    host.change(value);
  }

  function confirm(point: MonitorPoint | null): void {
    if (answered) return;
    if (!point) {
      close();
      return;
    }
    const value = valueToSend(point, input.value);
    const verdict = verdictOf(host.devType, point, value);
    if (!verdict.ok) {
      error.value = verdictText(verdict, host.t);
      return;
    }
    if (!host.online()) {
      host.offline();
      close();
      return;
    }
    close(value);
  }

  return { input, error, opened, typed, close, confirm };
}
