/*
 * Drives `useWriteDialog` without a view: text goes in through `typed`, `confirm` judges it, and
 * the outcome is read from the `change` and `offline` mocks or the `error` ref. Every test takes a
 * fresh dialog from `dialogWith`, which opens it at once, because a dialog starts out answered and
 * ignores `confirm` and `close` until `opened` runs. The limits come from the real `valueLimits`
 * functions, so a change there can fail these tests too.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MonitorPoint } from '@/api/real';
import { DataFormat } from './valueLimits';
import { useWriteDialog } from './writeDialog';

const setpoint: MonitorPoint = {
  addrType: 1,
  dataId: DataFormat.BIT_DECIMAL_16,
  digitCount: '5,0',
  digitLimit: '-100,100',
};
/**
 * Here `digitCount` caps the text length: "Batch ZZ" has 8 characters and passes, "Batch ZZZ" has
 * 9 and is refused.
 */
const batch: MonitorPoint = { addrType: 1, dataId: DataFormat.STRING_FORMAT, digitCount: '8' };

function dialogWith(online = true) {
  const change = vi.fn();
  const offline = vi.fn();
  const dialog = useWriteDialog({
    devType: 0,
    // Echoes the key in angle brackets, so assertions show which text was chosen without depending
    // on a language.
    t: (key) => `<${key}>`,
    online: () => online,
    offline,
    change,
  });
  dialog.opened();
  return { dialog, change, offline };
}

describe('the write dialog', () => {
  it('sends once: a second Confirm after a valid one does nothing, until it opens again', () => {
    const { dialog, change } = dialogWith();
    dialog.typed(setpoint, '20');
    dialog.confirm(setpoint);
    dialog.confirm(setpoint);
    expect(change.mock.calls).toEqual([['20']]);
    expect(dialog.error.value).toBe('');

    dialog.opened();
    dialog.typed(setpoint, '-5');
    dialog.confirm(setpoint);
    expect(change.mock.calls).toEqual([['20'], ['-5']]);
  });

  it('shows a refusal under the input, keeps the text and stays open; typing clears it', () => {
    const { dialog, change } = dialogWith();
    dialog.confirm(setpoint);
    expect(dialog.error.value).toBe('<device.realUpDateDialog.noToEnterEmpty>!');
    dialog.typed(setpoint, '150');
    expect(dialog.error.value).toBe('');
    // The refusal left the opening unanswered, so this second confirmation is judged again; 150
    // lies above the limit of 100.
    dialog.confirm(setpoint);
    expect(dialog.error.value).toBe('<device.realUpDateDialog.rangOfInputDataIsCorrectly>');
    expect(dialog.input.value).toBe('150');
    expect(change).not.toHaveBeenCalled();
  });

  it.each([
    ['a text keeps its inner spaces, its ends are trimmed', batch, ' Batch Z ', 'Batch Z'],
    ["a device's own text goes back as it came", batch, 'Batch A', 'Batch A'],
    ['a number loses every space as it is typed', setpoint, ' 1 2 ', '12'],
  ])('%s', (_name, point, typed, sent) => {
    const { dialog, change } = dialogWith();
    dialog.typed(point, typed);
    dialog.confirm(point);
    expect(change).toHaveBeenCalledWith(sent);
  });

  it('counts the length of what is sent, not the spaces around it', () => {
    const { dialog, change } = dialogWith();
    dialog.typed(batch, '  Batch ZZ  ');
    dialog.confirm(batch);
    expect(change).toHaveBeenCalledWith('Batch ZZ');
    dialog.opened();
    dialog.typed(batch, 'Batch ZZZ');
    dialog.confirm(batch);
    expect(dialog.error.value).toContain('<device.realUpDateDialog.inputAvaliableLen>8');
  });

  it('closes without a value when the phone is offline', () => {
    const { dialog, change, offline } = dialogWith(false);
    // The value must be valid, since the limits are checked before the connection and a refusal
    // would never reach `offline`.
    dialog.typed(setpoint, '20');
    dialog.confirm(setpoint);
    expect(offline).toHaveBeenCalledOnce();
    // `close()` still passes its missing value on, so the call is recorded as `[undefined]`, not
    // as an empty list.
    expect(change.mock.calls).toEqual([[undefined]]);
  });

  it('closes once however it is dismissed', () => {
    const { dialog, change } = dialogWith();
    dialog.close();
    dialog.close();
    dialog.confirm(setpoint);
    expect(change.mock.calls).toEqual([[undefined]]);
  });
});
