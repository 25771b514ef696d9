/*
 * Runs fittedSize over a table of sizes against its default limit of 1920, where undefined means
 * the picture needs no scaling.
 */
import { describe, expect, it } from 'vitest';
import { fittedSize } from './images';

describe('fittedSize', () => {
  // The thin strip scales by 0.192: its height of 2 rounds to 0 and is raised to 1.
  it.each([
    ['a landscape photo', 4032, 3024, { width: 1920, height: 1440 }],
    ['a portrait photo', 3024, 4032, { width: 1440, height: 1920 }],
    ['a panorama keeps its shape', 12000, 2000, { width: 1920, height: 320 }],
    ['a thin strip keeps a pixel', 10000, 2, { width: 1920, height: 1 }],
    ['one pixel over', 1921, 1921, { width: 1920, height: 1920 }],
    ['at the limit', 1920, 1080, undefined],
    ['small', 640, 480, undefined],
    ['not decoded (no size)', 0, 0, undefined],
  ])('%s: %i x %i', (_what, width, height, fitted) => {
    expect(fittedSize(width, height)).toEqual(fitted);
  });
});
