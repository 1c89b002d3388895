/*
 * Puts the image picker and the compressor behind `window.imageTest`, so a test can drive them
 * with generated photos or real button taps. A tap starts a pick and stores its promise; the test
 * then answers the file chooser and collects the result through `lastPick`. Images are reduced to
 * plain facts before they leave the page.
 */
import { BrowserImagePicker } from '../../../src/platform/image-picker/browser-image-picker';
import { compressImage } from '../../../src/platform/image-picker/compress-image';
import type { PickedImage } from '../../../src/platform/image-picker/port';
import { outcome } from '../page-side';

/** What the test reads back of a picked or compressed image. */
export interface ImageFacts {
  readonly type: string;
  readonly width: number;
  readonly height: number;
  /** The size of the JPEG when decoded again. */
  readonly decodedWidth: number;
  readonly decodedHeight: number;
  readonly bytes: number;
  readonly startsAsJpeg: boolean;
}

async function facts(image: PickedImage): Promise<ImageFacts> {
  // The first three bytes show whether the content really is a JPEG, whatever type the blob
  // declares.
  const head = new Uint8Array(await image.blob.slice(0, 3).arrayBuffer());
  const decoded = await createImageBitmap(image.blob);
  return {
    type: image.blob.type,
    width: image.width,
    height: image.height,
    decodedWidth: decoded.width,
    decodedHeight: decoded.height,
    bytes: image.blob.size,
    startsAsJpeg: head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff,
  };
}

/** A photo-like PNG (a gradient with noise, so it does not compress to nothing). */
async function photo(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#1565C0');
  gradient.addColorStop(1, '#FFB300');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  // Multiplying by large primes scatters the squares while keeping the picture the same on every
  // call. In a 4000×3000 photo, k = 1 lands at (3919, 2729).
  for (let k = 0; k < 4000; k++) {
    context.fillStyle = `hsl(${k % 360} 70% 50%)`;
    context.fillRect((k * 7919) % width, (k * 104729) % height, 24, 24);
  }
  return canvas.convertToBlob({ type: 'image/png' });
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // Bytes go in slices of 32,768 because spreading a whole photo into one call could exceed the
  // engine's argument limit. Encoding happens once at the end, so slice borders add no padding.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

const picker = new BrowserImagePicker(document);
/**
 * Holds the newest pick only; a second tap replaces it.
 */
let lastPick: Promise<ImageFacts | null> | null = null;
for (const [id, source] of [
  ['pick-camera', 'camera'],
  ['pick-gallery', 'gallery'],
] as const) {
  document.getElementById(id)!.addEventListener('click', () => {
    // Stored without awaiting, since the pick cannot settle until the test has answered the
    // chooser.
    lastPick = picker
      .pickImage(source, { quality: 70 })
      .then((image) => (image === null ? null : facts(image)));
  });
}

const api = {
  photoPng: (width: number, height: number) => outcome(async () => base64Of(await photo(width, height))),
  compress: (width: number, height: number) =>
    outcome(async () => facts(await compressImage(await photo(width, height), { quality: 70 }, document))),
  /** The outcome of the pick the last button tap started. */
  lastPick: () =>
    outcome(async () => {
      // Tells a test that never tapped apart from a cancelled pick, which gives null.
      if (lastPick === null) throw new Error('no pick started');
      return lastPick;
    }),
};

(window as unknown as { imageTest: typeof api }).imageTest = api;
