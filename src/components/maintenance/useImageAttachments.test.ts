/*
 * Runs the attachment list against a fake app whose backend records uploads and whose feedback
 * records toasts, with the album replaced by a queue of prepared choices. A test queues its
 * choices, calls add() for them, then reads the list's state and the latest toast. The app, the
 * queue and the pick counter are rebuilt before each test, so nothing queued or uploaded carries
 * over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { effectScope, ref } from 'vue';
import { freshApp, type FakeUploadAnswer, type TestApp } from '@/testing/platform';
import { setImagePicker, type PickedImage } from '@/platform/images';
import { useImageAttachments } from './useImageAttachments';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

/** A picked file whose bytes start as its name's kind does, unless `bytes` says otherwise. */
const image = (name: string, size = 10, bytes?: BlobPart): PickedImage => {
  // The blob holds just a file signature, chosen by the name without regard to case, so b.JPG gets
  // JPEG bytes and passes the byte check.
  const blob = new Blob([bytes ?? (/\.jpe?g$/i.test(name) ? JPEG : PNG)], { type: 'image/png' });
  // Unless bytes are given, `size` is only claimed, which lets a test present a 10 MB file without
  // allocating one.
  return {
    name,
    type: 'image/png',
    size: bytes === undefined ? size : blob.size,
    blob,
    previewUrl: `local:${name}`,
  };
};

function setup(base: string | undefined = 'http://files') {
  // The composable registers a dispose hook, which needs an active effect scope; outside a
  // component the test has to provide it.
  const scope = effectScope();
  const list = scope.run(() => useImageAttachments(ref(base)))!;
  return { list, scope };
}

describe('image attachments', () => {
  let app: TestApp;
  let choices: PickedImage[][];
  let picks: number;
  beforeEach(async () => {
    app = await freshApp({ SID: 'S-1', TOKEN: 'T' });
    choices = [];
    picks = 0;
    // An exhausted queue gives an empty choice, on which add() stops without a toast.
    setImagePicker({ pick: async () => (picks++, choices.shift() ?? []) });
  });
  afterEach(() => setImagePicker(null));

  it('uploads the good files of a choice and names the refused one', async () => {
    const { list } = setup();
    // Five files just meet the limit per choice. huge.png is exactly 10,485,760 bytes and is
    // refused because the limit itself is already too large; text.png passes by name and size and
    // fails by its bytes.
    choices.push([
      image('a.png'),
      image('notes.txt'),
      image('b.JPG'),
      image('huge.png', 10 * 1024 * 1024),
      image('text.png', 0, 'just text'),
    ]);
    await list.add();
    expect(app.backend.uploads.map((u) => u.filename)).toEqual(['a.png', 'b.JPG']);
    expect(list.entries.value.map((e) => e.url)).toEqual([
      'http://files/attachment/a.png',
      'http://files/attachment/b.JPG',
    ]);
    // The text to submit keeps the addresses as the platform returned them, without the file host
    // that the entries show.
    expect(list.listText.value).toBe(
      '[{"id":1,"url":"/attachment/a.png"},{"id":2,"url":"/attachment/b.JPG"}]',
    );
    const report = app.feedback.toasts.at(-1)!.text;
    expect(report).toContain('notes.txt: Picture format error');
    expect(report).toContain('huge.png: Image size cannot exceed 10MB');
    expect(report).toContain('text.png: The file is not a picture of an allowed kind');
    expect(report).not.toContain('a.png');
  });

  it.each([
    ['empty.png', '', 'empty.png: The file is empty'],
    [
      'script.png',
      '<svg onload="alert(1)"></svg>',
      'script.png: The file is not a picture of an allowed kind',
    ],
    ['photo.jpg', PNG, 'photo.jpg: The file is not a picture of an allowed kind'],
  ])('refuses %s by its bytes, naming it, and uploads nothing', async (name, bytes, text) => {
    const { list } = setup();
    choices.push([image(name, 0, bytes)]);
    await list.add();
    expect(app.backend.uploads).toEqual([]);
    expect(list.entries.value).toEqual([]);
    expect(app.feedback.toasts.at(-1)?.text).toBe(text);
  });

  it.each<[string, FakeUploadAnswer, string]>([
    [
      'a refusal inside HTTP 200',
      { status: 200, body: { code: 500, msg: 'file_upload_error', result: null } },
      'bad.png: The server refused this image',
    ],
    ['another status', { status: 502, body: '' }, 'bad.png: Image upload failed (502)'],
    ['no answer', 'down', 'bad.png: Image upload failed'],
  ])('reports %s and adds no entry', async (_case, answer, text) => {
    const { list } = setup();
    // good.png is always accepted, so each case also shows that one failed upload leaves the other
    // image of the same choice in the list.
    app.backend.answerUploads((req, i) =>
      req.filename === 'bad.png'
        ? answer
        : {
            status: 200,
            body: { code: 200, msg: '', result: { imageInfoList: [{ imageId: i, imageUrl: '/ok.png' }] } },
          },
    );
    choices.push([image('good.png'), image('bad.png')]);
    await list.add();
    expect(list.entries.value).toHaveLength(1);
    expect(app.feedback.toasts.at(-1)!.text).toBe(text);
  });

  it('counts running uploads against the 10 and stays busy until they end', async () => {
    const { list } = setup();
    // Each upload stays open until its function here is called, which keeps images in the running
    // state for as long as the test needs.
    const release: Array<() => void> = [];
    app.backend.answerUploads(
      (req, i) =>
        new Promise((resolve) =>
          release.push(() =>
            resolve({
              status: 200,
              body: {
                code: 200,
                msg: '',
                result: { imageInfoList: [{ imageId: i, imageUrl: `/${req.filename}` }] },
              },
            }),
          ),
        ),
    );
    choices.push(['1', '2', '3', '4', '5'].map((n) => image(`${n}.png`)));
    const first = list.add();
    await Promise.resolve();
    // A zero timeout lets the queued promise steps, such as the pick and the byte checks, finish
    // before the counters are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(list.busy.value).toBe(true);
    expect(list.count.value).toBe(5);
    // Six images break both limits (6 > 5 and 5 + 6 > 10); the toast expected below shows that the
    // limit per choice is tested first.
    choices.push(['6', '7', '8', '9', '10', '11'].slice(0, 6).map((n) => image(`${n}.png`)));
    await list.add();
    expect(app.feedback.toasts.at(-1)!.text).toBe('Choose up to 5 images at a time');
    choices.push(['6', '7', '8', '9', '10'].map((n) => image(`${n}.png`)));
    const second = list.add();
    await new Promise((r) => setTimeout(r, 0));
    expect(list.count.value).toBe(10);
    // With 5 + 5 = 10 uploads running, add() must return before it opens the album, so the pick
    // counter may not move.
    const before = picks;
    await list.add();
    expect(picks).toBe(before);
    expect(app.feedback.toasts.at(-1)!.text).toBe('Up to 10 images can be uploaded');
    release.forEach((r) => r());
    await Promise.all([first, second]);
    expect(list.busy.value).toBe(false);
    expect(list.entries.value).toHaveLength(10);
  });

  it('refuses a choice that would pass 10 together with the images held', async () => {
    const { list } = setup();
    choices.push(
      ['1', '2', '3', '4', '5'].map((n) => image(`${n}.png`)),
      ['6', '7', '8'].map((n) => image(`${n}.png`)),
    );
    await list.add();
    await list.add();
    // 8 held plus 3 chosen makes 11, so the choice is refused as a whole: uploads stay at 8
    // instead of filling the two free places.
    choices.push([image('9.png'), image('10.png'), image('11.png')]);
    await list.add();
    expect(app.backend.uploads).toHaveLength(8);
    expect(app.feedback.toasts.at(-1)!.text).toBe('Up to 10 images can be uploaded');
  });

  it('deleting the second of three keeps the first and third records', async () => {
    const { list } = setup();
    choices.push([image('a.png'), image('b.png'), image('c.png')]);
    await list.add();
    list.remove(list.entries.value[1].key);
    expect(list.records.value.map((r) => r.url)).toEqual(['/attachment/a.png', '/attachment/c.png']);
  });

  it('an empty list sends the empty text', () => {
    expect(setup().list.listText.value).toBe('');
  });
});
