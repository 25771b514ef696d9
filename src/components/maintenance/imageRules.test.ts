/*
 * Checks the image rules at their edges: a file's extension and size, then the number chosen
 * beside those held and still uploading.
 */
import { describe, expect, it } from 'vitest';
import { choiceProblem, fileProblem, MAX_IMAGE_BYTES } from './imageRules';

describe('image checks', () => {
  // The size limit itself is already too large, and a file that breaks both rules reports "type",
  // which is tested first.
  it.each([
    ['photo.jpg', 1, null],
    ['PHOTO.JPG', 1, null],
    ['a.b.jpeg', 1, null],
    ['x.png', 1, null],
    ['x.gif', 1, null],
    ['x.bmp', 1, null],
    ['scan.tiff', 1, 'type'],
    ['noextension', 1, 'type'],
    ['x.png.txt', 1, 'type'],
    ['edge.png', MAX_IMAGE_BYTES - 1, null],
    ['edge.png', MAX_IMAGE_BYTES, 'size'],
    ['edge.tiff', MAX_IMAGE_BYTES, 'type'],
  ])('%s of %s bytes: %s', (name, size, expected) => {
    expect(fileProblem(name, size)).toBe(expected);
  });

  // 6 held, 2 running and 2 chosen make exactly 10 and pass; one more is refused.
  it.each([
    [8, 0, 2, null],
    [8, 0, 3, 'total'],
    [6, 2, 2, null],
    [6, 2, 3, 'total'],
    [0, 0, 5, null],
    [0, 0, 6, 'perChoice'],
    [10, 0, 0, null],
  ])('%s held, %s running, %s chosen: %s', (held, running, chosen, expected) => {
    expect(choiceProblem(held, running, chosen)).toBe(expected);
  });
});
