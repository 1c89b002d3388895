import { NotConfiguredError } from '../not-configured';
import type { ImagePicker, ImageSource, PickImageOptions, PickedImage } from './port';

/** Image picker double: a test queues what the person picks (null: nothing) and reads what was asked. */
export class ScriptedImagePicker implements ImagePicker {
  readonly requests: { source: ImageSource; options: PickImageOptions }[] = [];
  private readonly answers: (PickedImage | null | Error)[] = [];

  /** Queues the next pick: an image, null for a cancelled pick, or an error the picker raises. */
  answerNext(answer: PickedImage | null | Error): this {
    this.answers.push(answer);
    return this;
  }

  /** A small JPEG-typed image with the given bytes, for queuing. */
  static image(bytes: Uint8Array<ArrayBuffer> = new Uint8Array([0xff, 0xd8, 0xff, 0xd9])): PickedImage {
    return { blob: new Blob([bytes], { type: 'image/jpeg' }), width: 1, height: 1 };
  }

  async pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null> {
    this.requests.push({ source, options });
    if (this.answers.length === 0) throw new NotConfiguredError('ImagePicker.pickImage (no pick queued)');
    const answer = this.answers.shift() as PickedImage | null | Error;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
