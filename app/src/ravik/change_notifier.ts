import { useSyncExternalStore } from 'react';

/** A small observable: views read it with `useListenable`, which re-renders on every notification. */
export class ChangeNotifier {
  #listeners = new Set<() => void>();
  #version = 0;

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  /** For useSyncExternalStore: bound, so it can be passed as is. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Changes on every notification, so a snapshot comparison sees each one. */
  readonly getVersion = (): number => this.#version;

  notifyListeners(): void {
    this.#version += 1;
    // A copy: a listener may remove itself while being called.
    for (const l of [...this.#listeners]) l();
  }
}

/** Re-renders the calling view whenever the notifier notifies. */
export function useListenable(notifier: ChangeNotifier | null | undefined): void {
  useSyncExternalStore(
    notifier?.subscribe ?? noopSubscribe,
    notifier?.getVersion ?? zero,
    notifier?.getVersion ?? zero,
  );
}

const noopSubscribe = () => () => {};
const zero = () => 0;
