import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { base64ToBytes } from '../base64';
import type { ImagePicker, PickedImage } from './port';

/** The gallery on Android through @capacitor/camera; a closed gallery gives no image. */
export class CapacitorImagePicker implements ImagePicker {
  async pickFromGallery(): Promise<PickedImage | null> {
    let photo;
    try {
      photo = await Camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Base64 });
    } catch (error) {
      // The plugin reports a closed gallery only as an error with this text.
      if (String(error).toLowerCase().includes('cancel')) return null;
      throw error;
    }
    if (photo.base64String === undefined) return null;
    return {
      name: `imagen.${photo.format}`,
      mimeType: `image/${photo.format}`,
      bytes: base64ToBytes(photo.base64String),
    };
  }
}
