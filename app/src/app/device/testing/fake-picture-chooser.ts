import { PictureChoice, PictureChooser } from '../picture-chooser';

export class FakePictureChooser extends PictureChooser {
  readonly requests: PictureChoice[] = [];
  /** What the next choices answer, in turn; an empty list is a cancelled chooser. */
  readonly answers: File[][] = [];

  choose(choice: PictureChoice): Promise<File[]> {
    this.requests.push(choice);
    return Promise.resolve(this.answers.shift() ?? []);
  }
}
