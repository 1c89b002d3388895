import { NotConfiguredError } from '../not-configured';
import type { ImagePicker, PickedImage } from './port';

/** Image picker double: a test queues what the person picks (null: closed without a choice, or an error). */
export class ScriptedImagePicker implements ImagePicker {
  private readonly answers: (PickedImage | null | Error)[] = [];
  opened = 0;

  pickNext(answer: PickedImage | null | Error): this {
    this.answers.push(answer);
    return this;
  }

  async pickFromGallery(): Promise<PickedImage | null> {
    this.opened += 1;
    const answer = this.answers.shift();
    if (answer === undefined) throw new NotConfiguredError('imagePicker.pickFromGallery (no answer queued)');
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
