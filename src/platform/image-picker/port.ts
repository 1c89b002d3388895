/** An image the person chose: its bytes, file name and type, as the platform gives them. */
export interface PickedImage {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** The device's image picker. */
export interface ImagePicker {
  /** Lets the person choose an image from the gallery; null when none was chosen. */
  pickFromGallery(): Promise<PickedImage | null>;
}
