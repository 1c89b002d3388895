import { compressImage } from './compress-image';
import type { ImagePicker, ImageSource, PickImageOptions, PickedImage } from './port';

/**
 * Picks through a file input (`accept="image/*"`; for the camera the capture hint, which phones answer with
 * the camera app). The image is scaled and compressed before it is handed back. Call it from a tap: browsers
 * open the chooser only in answer to one.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly doc: Document) {}

  async pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null> {
    const file = await this.chooseFile(source);
    return file === null ? null : compressImage(file, options, this.doc);
  }

  private chooseFile(source: ImageSource): Promise<File | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    this.doc.body.append(input);
    return new Promise<File | null>((resolve) => {
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      input.click();
    });
  }
}
