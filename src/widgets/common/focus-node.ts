import { ChangeNotifier } from '#/toolkit/change-notifier';

/**
 * Whether one field has the keyboard focus, and the way to give or take it. The field it is attached to reports
 * its focus and blur; every change notifies, so the field's owner can follow the focus.
 */
export class FocusNode extends ChangeNotifier {
  #element: HTMLElement | null = null;
  #hasFocus = false;

  get hasFocus(): boolean {
    return this.#hasFocus;
  }

  /** The field's element, or none when it is gone. */
  attach(element: HTMLElement | null): void {
    this.#element = element;
  }

  /** Called by the field on its focus and blur events. */
  focusChanged(focused: boolean): void {
    if (focused === this.#hasFocus) return;
    this.#hasFocus = focused;
    this.notifyListeners();
  }

  requestFocus(): void {
    this.#element?.focus();
  }

  unfocus(): void {
    if (this.#hasFocus) this.#element?.blur();
  }
}
