/*
 * Opens the file chooser through an input element that is never added to the page, and resolves
 * with the chosen file's name, type and bytes.
 */
import type { ImagePicker, PickedImage } from './port';

/** The browser's file chooser limited to images; closing it gives no image. */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly doc: Document) {}

  pickFromGallery(): Promise<PickedImage | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Listeners are attached before the click, and the click runs synchronously because browsers
    // open a chooser only during a user's action. Without the cancel listener, a dismissed chooser
    // would leave the promise pending.
    return new Promise<File | null>((resolve) => {
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    }).then(async (file) =>
      file === null
        ? null
        : { name: file.name, mimeType: file.type, bytes: new Uint8Array(await file.arrayBuffer()) },
    );
  }
}
