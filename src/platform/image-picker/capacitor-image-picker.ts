import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { compressImage } from './compress-image';
import {
  DEFAULT_MAX_IMAGE_DIMENSION,
  type ImagePicker,
  type ImageSource,
  type PickImageOptions,
  type PickedImage,
} from './port';

const SOURCES: Record<ImageSource, CameraSource> = {
  camera: CameraSource.Camera,
  gallery: CameraSource.Photos,
};

/** The plugin rejects with a message like "User cancelled photos app" when nothing was picked. */
function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * Camera and gallery through @capacitor/camera. The plugin scales the photo down at full quality; the JPEG
 * compression is then done once, here, at the quality asked for.
 */
export class CapacitorImagePicker implements ImagePicker {
  constructor(private readonly doc?: Document) {}

  async pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null> {
    const max = options.maxDimension ?? DEFAULT_MAX_IMAGE_DIMENSION;
    let webPath: string | undefined;
    try {
      ({ webPath } = await Camera.getPhoto({
        source: SOURCES[source],
        resultType: CameraResultType.Uri,
        quality: 100,
        width: max,
        height: max,
        correctOrientation: true,
        saveToGallery: false,
      }));
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    if (webPath === undefined) return null;
    const blob = await (await fetch(webPath)).blob();
    return compressImage(blob, { ...options, maxDimension: max }, this.doc);
  }
}
