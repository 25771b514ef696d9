/*
 * Runs pictureByteProblem over small in-memory files, pairing a name and a list of allowed kinds
 * with the expected problem. The name is judged first; then binary kinds are compared by
 * signature, while an SVG is read as text.
 */
import { describe, expect, it } from 'vitest';
import { pictureByteProblem, type PictureKind } from './pictureBytes';

/**
 * Eight signature bytes and four more; cut to four, the signature is incomplete and matches
 * nothing.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10];
const GIF = [...'GIF89a'].map((c) => c.charCodeAt(0));
/**
 * The Uint8Array is needed: Blob would turn a plain number list into decimal text.
 */
const bytes = (list: number[]) => new Blob([new Uint8Array(list)]);
const text = (t: string) => new Blob([t]);

const ATTACHMENT: PictureKind[] = ['png', 'jpeg', 'gif', 'bmp'];
/**
 * Without "gif" here, a genuine GIF is refused by its name before its bytes are read.
 */
const AVATAR: PictureKind[] = ['png', 'jpeg', 'svg'];
/**
 * The namespace address passes because only an href with a scheme counts as an outside reference.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><circle r="2"/></svg>';

describe('pictureByteProblem', () => {
  // Active content is looked for before the SVG opening, so the ENTITY case gives "activeSvg", not
  // "notPicture". The "#top" link passes since it has no scheme.
  it.each([
    ['photo.png', bytes(PNG), ATTACHMENT, null],
    ['photo.JPG', bytes(JPEG), ATTACHMENT, null],
    ['photo.jpeg', bytes(JPEG), AVATAR, null],
    ['anim.gif', bytes(GIF), ATTACHMENT, null],
    ['empty.png', new Blob([]), ATTACHMENT, 'empty'],
    ['notes.png', text('just some text, not a picture'), ATTACHMENT, 'notPicture'],
    // The bytes must be of the kind the name claims.
    ['photo.png', bytes(JPEG), ATTACHMENT, 'notPicture'],
    ['script.png', text('<svg onload="alert(1)"></svg>'), ATTACHMENT, 'notPicture'],
    ['short.png', bytes(PNG.slice(0, 4)), ATTACHMENT, 'notPicture'],
    ['anim.gif', bytes(GIF), AVATAR, 'notPicture'],
    ['photo', bytes(PNG), ATTACHMENT, 'notPicture'],
    ['logo.svg', text(SVG), ATTACHMENT, 'notPicture'],
    ['logo.svg', text(SVG), AVATAR, null],
    ['logo.svg', text(`\uFEFF<?xml version="1.0"?>\n<!-- made by hand -->\n${SVG}`), AVATAR, null],
    ['logo.svg', text('<svg><a href="#top"><circle r="1"/></a></svg>'), AVATAR, null],
    ['logo.svg', text('hello, not an svg'), AVATAR, 'notPicture'],
    ['logo.svg', text('<svg><script>alert(1)</script></svg>'), AVATAR, 'activeSvg'],
    ['logo.svg', text('<svg><SCRIPT >alert(1)</SCRIPT></svg>'), AVATAR, 'activeSvg'],
    ['logo.svg', text('<svg onload="alert(1)"/>'), AVATAR, 'activeSvg'],
    ['logo.svg', text('<svg><a xlink:href="javascript:alert(1)">x</a></svg>'), AVATAR, 'activeSvg'],
    ['logo.svg', text('<svg><image href="https://elsewhere.example/t.png"/></svg>'), AVATAR, 'activeSvg'],
    ['logo.svg', text('<svg><foreignObject><div>x</div></foreignObject></svg>'), AVATAR, 'activeSvg'],
    ['logo.svg', text('<?xml version="1.0"?><!DOCTYPE svg [<!ENTITY a "b">]><svg/>'), AVATAR, 'activeSvg'],
  ] as const)('%s, case %#', async (name, file, allowed, problem) => {
    expect(await pictureByteProblem(file, name, allowed)).toBe(problem);
  });
});
