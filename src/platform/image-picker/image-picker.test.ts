/*
 * Pins down how an image size is reduced to a longest side, including rounding, the one-pixel
 * minimum and the sizes that are refused.
 */
import { describe, expect, it } from 'vitest';
import { scaledImageSize } from './port';
import { ScriptedImagePicker } from './scripted-image-picker';

describe('scaledImageSize', () => {
  // 1601×900 scales by 1600/1601, so 900 becomes 899.4 and rounds to 899. For 10000×3 the factor
  // is 0.16, and the short side's 0.48 would round to 0 but is raised to 1. Sizes that already fit
  // come back unchanged.
  it.each([
    [4000, 3000, 1600, 1600, 1200],
    [3000, 4000, 1600, 1200, 1600],
    [1600, 1600, 1600, 1600, 1600],
    [1601, 900, 1600, 1600, 899],
    [800, 600, 1600, 800, 600],
    [10_000, 3, 1600, 1600, 1],
    [4032, 3024, 1024, 1024, 768],
  ])('fits %d×%d into %d px as %d×%d', (width, height, max, outWidth, outHeight) => {
    expect(scaledImageSize(width, height, max)).toEqual({ width: outWidth, height: outHeight });
  });

  // NaN fails the greater-than-zero comparison, while infinity passes it and is caught by the
  // separate finiteness check.
  it.each([
    [0, 100],
    [100, -1],
    [Number.NaN, 100],
    [Number.POSITIVE_INFINITY, 100],
  ])('refuses a size of %d×%d', (width, height) => {
    expect(() => scaledImageSize(width, height)).toThrow(RangeError);
  });
});

describe('ScriptedImagePicker', () => {
  it('answers the queued picks in order and refuses a pick nobody queued', async () => {
    const image = ScriptedImagePicker.image();
    const picker = new ScriptedImagePicker().answerNext(image).answerNext(null);
    expect(await picker.pickImage('gallery', { quality: 70 })).toBe(image);
    expect(await picker.pickImage('camera', { quality: 70 })).toBeNull();
    await expect(picker.pickImage('camera', { quality: 70 })).rejects.toThrow('not configured');
    expect(picker.requests.map((r) => r.source)).toEqual(['gallery', 'camera', 'camera']);
  });
});
