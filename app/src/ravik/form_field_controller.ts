import { ChangeNotifier } from './change_notifier';

/** One value of a form control, kept in the screen model so it survives re-renders. */
export class FormFieldController<T> extends ChangeNotifier {
  #value: T | null;

  constructor(readonly initialValue: T | null) {
    super();
    this.#value = initialValue;
  }

  get value(): T | null {
    return this.#value;
  }

  /** Setting an equal value does nothing. */
  set value(next: T | null) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    this.notifyListeners();
  }

  reset(): void {
    this.value = this.initialValue;
  }
}
