/*
 * Runs the image compressor and the picker in Chromium on pictures the page draws itself. The
 * compression tests call the page directly, while the picker tests tap a button, answer the file
 * chooser and then ask for the outcome of that pick. All of them share one tab, so `lastPick`
 * refers to the latest tap of whichever test ran last.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ImageFacts } from './image-page/main';
import { startBuiltPage, type BuiltPage } from './built-page';
import { mustCall } from './page-call';

const CONFIG = fileURLToPath(new URL('./image-page/vite.config.ts', import.meta.url));
const API = 'imageTest';

let built: BuiltPage;
let page: Page;

beforeAll(async () => {
  built = await startBuiltPage(CONFIG);
  page = await built.openPage();
  await page.waitForFunction(() => 'imageTest' in window);
});

afterAll(async () => built?.close());

/**
 * Expects the reported size and the size after decoding to agree, so a wrong width or height in
 * the result cannot go unnoticed.
 */
const jpeg = (width: number, height: number) => ({
  type: 'image/jpeg',
  width,
  height,
  decodedWidth: width,
  decodedHeight: height,
  startsAsJpeg: true,
});

describe('image compression in Chromium', () => {
  // The longer side is held to 1600 and the ratio kept: 4000×3000 shrinks by 0.4 to 1600×1200. The
  // 800×600 case shows that small pictures are not enlarged.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [800, 600, 800, 600],
  ])('turns a %d×%d picture into a JPEG of %d×%d', async (width, height, outWidth, outHeight) => {
    const facts = await mustCall<ImageFacts>(page, API, 'compress', width, height);
    expect(facts).toMatchObject(jpeg(outWidth, outHeight));
  });

  it('never sends a 12-megapixel photo up whole', async () => {
    // The page draws the same picture for both calls, so the two sizes can be compared.
    const png = Buffer.from(await mustCall<string>(page, API, 'photoPng', 4000, 3000), 'base64');
    const facts = await mustCall<ImageFacts>(page, API, 'compress', 4000, 3000);
    expect(facts.bytes).toBeLessThan(png.byteLength / 4);
    expect(facts.bytes).toBeLessThan(1_000_000);
  });
});

describe('BrowserImagePicker', () => {
  async function tapAndChoose(button: string) {
    // Listening starts before the click, otherwise the chooser could open unseen.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click(button)]);
    const input = chooser.element();
    const attributes = {
      accept: await input.getAttribute('accept'),
      capture: await input.getAttribute('capture'),
      multiple: chooser.isMultiple(),
    };
    // The attributes are read while the chooser is still open, because the input is gone once the
    // pick ends.
    return { chooser, attributes };
  }

  it('asks the camera for one image and hands back the scaled JPEG', async () => {
    const png = Buffer.from(await mustCall<string>(page, API, 'photoPng', 4000, 3000), 'base64');
    const { chooser, attributes } = await tapAndChoose('#pick-camera');
    expect(attributes).toEqual({ accept: 'image/*', capture: 'environment', multiple: false });
    await chooser.setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: png });
    expect(await mustCall<ImageFacts>(page, API, 'lastPick')).toMatchObject(jpeg(1600, 1200));
    // The picker must leave no file input behind in the document.
    expect(await page.locator('input[type=file]').count()).toBe(0);
  });

  it('opens the gallery without the capture hint, and answers null when nothing is picked', async () => {
    const { chooser, attributes } = await tapAndChoose('#pick-gallery');
    expect(attributes).toEqual({ accept: 'image/*', capture: null, multiple: false });
    // An empty choice has to settle the pick too; otherwise `lastPick` would wait forever.
    await chooser.setFiles([]);
    expect(await mustCall<ImageFacts | null>(page, API, 'lastPick')).toBeNull();
  });
});
