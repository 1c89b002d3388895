/** Where the picked image comes from. */
export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  /** JPEG quality on the picker's scale of 0 to 100. */
  readonly quality: number;
  /** The longest side of the result, in pixels; larger images are scaled down. */
  readonly maxDimension?: number;
}

/** A picked image, scaled and compressed: JPEG bytes and their pixel size. */
export interface PickedImage {
  readonly blob: Blob;
  readonly width: number;
  readonly height: number;
}

/** The device's camera and gallery. */
export interface ImagePicker {
  /** One image from the source, ready to upload; null when the person picked none. */
  pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null>;
}

/** JPEG quality of pictures the app keeps for itself (profile photo, signature). */
export const PICTURE_QUALITY = 90;

/** Photos are kept at most this many pixels on their longest side. */
export const DEFAULT_MAX_IMAGE_DIMENSION = 1600;

/**
 * The size of an image scaled so that its longest side is at most `maxDimension`, aspect kept, each side at
 * least 1; an image that fits keeps its size. @throws RangeError for a size that is not positive.
 */
export function scaledImageSize(
  width: number,
  height: number,
  maxDimension: number = DEFAULT_MAX_IMAGE_DIMENSION,
): { readonly width: number; readonly height: number } {
  if (
    !(width > 0 && height > 0 && maxDimension >= 1) ||
    ![width, height, maxDimension].every(Number.isFinite)
  ) {
    throw new RangeError(`Tamaño de imagen inválido: ${width}×${height} (máximo ${maxDimension})`);
  }
  const longest = Math.max(width, height);
  if (longest <= maxDimension) return { width, height };
  const scale = maxDimension / longest;
  return {
    width: Math.max(1, Math.min(maxDimension, Math.round(width * scale))),
    height: Math.max(1, Math.min(maxDimension, Math.round(height * scale))),
  };
}
