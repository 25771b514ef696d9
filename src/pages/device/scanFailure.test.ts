/*
 * Checks which scan failures lead to the offer of typing the code and which end in a plain toast.
 * Each case passes an error to tellScanFailure on a fresh app, then reads the dialogs and toasts
 * recorded by the fake feedback.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScanError } from '@/platform/scanner';
import { freshApp, type TestApp } from '@/testing/platform';
import { tellScanFailure } from './scanFailure';

let app: TestApp;

beforeEach(async () => {
  app = await freshApp();
  // The function under test logs each failure with console.warn; the stub keeps that out of the
  // test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('a scan that could not start', () => {
  it.each<[string, unknown, string]>([
    ['no camera', new ScanError('none', undefined, 'noCamera'), 'No camera is available'],
    ['a refused camera', new ScanError('refused', undefined, 'permission'), 'Scanning needs permission'],
  ])('%s: says why and offers typing the code', async (_case, error, message) => {
    app.feedback.dialogAnswer = true;
    await expect(tellScanFailure(error)).resolves.toBe(true);
    expect(app.feedback.dialogs).toHaveLength(1);
    expect(app.feedback.dialogs[0].message).toContain(message);
    expect(app.feedback.dialogs[0].confirmText).toBe('Type the code');

    // The same error again with the dialog declined: the result follows the user's answer, not the
    // kind of error.
    app.feedback.dialogAnswer = false;
    await expect(tellScanFailure(error)).resolves.toBe(false);
  });

  // A ScanError built without a reason ends up on the same path as an error of another class.
  it.each<[string, unknown]>([
    ['a failed read', new ScanError('read failed')],
    ['any other error', new Error('boom')],
  ])('%s: the general message, nothing offered', async (_case, error) => {
    await expect(tellScanFailure(error)).resolves.toBe(false);
    expect(app.feedback.dialogs).toEqual([]);
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['Operation error, please try again later']);
  });
});
