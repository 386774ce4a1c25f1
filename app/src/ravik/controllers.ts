import { ChangeNotifier } from './change_notifier';

/** The text of a text field, held by its screen model. */
export class TextEditingController extends ChangeNotifier {
  #text: string;

  constructor(text = '') {
    super();
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    if (value === this.#text) return;
    this.#text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }

  dispose(): void {}
}

/** Focus of one field (or the page background); the view binds it to an element. */
export class FocusNode {
  element: HTMLElement | null = null;
  disposed = false;

  get canRequestFocus(): boolean {
    return !this.disposed && this.element !== null;
  }

  get hasFocus(): boolean {
    return this.element !== null && document.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    if (this.hasFocus) this.element?.blur();
  }

  dispose(): void {
    this.element = null;
    this.disposed = true;
  }
}

/** A page background tap: the page's unfocus node takes the focus, or the focus goes, closing the keyboard. */
export function unfocusOnPageTap(unfocusNode: FocusNode): void {
  if (unfocusNode.canRequestFocus) unfocusNode.requestFocus();
  else (document.activeElement as HTMLElement | null)?.blur?.();
}
