import { ChangeNotifier } from '#/toolkit/change-notifier';

/** The edited text of a field; every change notifies, so the field and its owner stay in step. */
export class TextEditingController extends ChangeNotifier {
  #text: string;

  constructor(text = '') {
    super();
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  /** A method, not a setter: components may not assign to the objects they are given. */
  setText(value: string): void {
    if (value === this.#text) return;
    this.#text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.setText('');
  }
}
