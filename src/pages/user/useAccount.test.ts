/*
 * Feeds picked files to changeAvatar and checks whether an upload goes out, what address comes
 * back and which toast is shown. A fake picker supplies the file and the fake backend accepts
 * whatever is uploaded, so a refusal can come only from the checks made before sending.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshApp, type TestApp } from '@/testing/platform';
import { setImagePicker } from '@/platform/images';
import { changeAvatar } from './useAccount';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><circle r="2"/></svg>';

describe('changeAvatar', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await freshApp({ SID: 'S-1' });
    app.backend.answerUploads(() => ({
      status: 200,
      body: { code: 200, msg: '', result: { image_path: '/head/new.png' } },
    }));
  });
  afterEach(() => setImagePicker(null));

  // The empty file passes the name and size checks, and is turned down when its bytes are
  // examined.
  it.each([
    ['me.png', PNG, null],
    ['me.svg', SVG, null],
    [
      'me.svg',
      '<svg><script>alert(1)</script></svg>',
      'me.svg: The SVG picture holds script or outside links and cannot be used',
    ],
    ['me.png', 'plain text', 'me.png: The file is not a picture of an allowed kind'],
    ['me.png', '', 'me.png: The file is empty'],
  ])('%s (%#) goes up only when its bytes are a safe picture', async (name, bytes, refusal) => {
    const blob = new Blob([bytes]);
    // The type is left blank, so the verdict rests on the name and the bytes.
    setImagePicker({ pick: async () => [{ name, type: '', size: blob.size, blob, previewUrl: '' }] });
    const address = await changeAvatar('files.test');
    expect(app.backend.uploads.map((u) => u.filename)).toEqual(refusal ? [] : [name]);
    expect(address === null).toBe(refusal !== null);
    if (refusal) expect(app.feedback.toasts.map((t) => t.text)).toEqual([refusal]);
  });
});
