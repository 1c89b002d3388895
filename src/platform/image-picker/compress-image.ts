import {
  DEFAULT_MAX_IMAGE_DIMENSION,
  type PickImageOptions,
  type PickedImage,
  scaledImageSize,
} from './port';

type Canvas2d = {
  canvas: OffscreenCanvas | HTMLCanvasElement;
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
};

function canvasOf(width: number, height: number, doc: Document | undefined): Canvas2d {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context !== null) return { canvas, context };
  }
  if (doc === undefined) throw new Error('No hay lienzo para procesar la imagen');
  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No hay lienzo para procesar la imagen');
  return { canvas, context };
}

function jpegOf(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob === null ? reject(new Error('No se pudo comprimir la imagen')) : resolve(blob)),
      'image/jpeg',
      quality,
    ),
  );
}

/**
 * Decodes the image (turned upright as its EXIF says), scales it to the longest side allowed and encodes it as
 * JPEG at the quality given. @throws when the bytes are not an image the browser can decode.
 */
export async function compressImage(
  image: Blob,
  options: PickImageOptions,
  doc?: Document,
): Promise<PickedImage> {
  const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  try {
    const size = scaledImageSize(
      bitmap.width,
      bitmap.height,
      options.maxDimension ?? DEFAULT_MAX_IMAGE_DIMENSION,
    );
    const { canvas, context } = canvasOf(size.width, size.height, doc);
    context.fillStyle = '#FFFFFF'; // transparent parts of a PNG would turn black in a JPEG
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const quality = Math.min(Math.max(options.quality, 0), 100) / 100;
    return { blob: await jpegOf(canvas, quality), width: size.width, height: size.height };
  } finally {
    bitmap.close();
  }
}
