// The text of a field, held outside the field: a screen creates one controller per field
// (useTextController), passes it to NormalInput / PasswordInput, and its actions read
// `controller.text` when they run, always the latest text, with no stale closure. Setting
// `text` from code updates the field. Components that show the text elsewhere subscribe
// with useControllerText.

import { useState, useSyncExternalStore } from 'react';

export class TextController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(initial = '') {
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** The same as assigning `text`; reads better in components (whose lint keeps hook values unassigned). */
  setText(next: string): void {
    this.text = next;
  }

  clear(): void {
    this.text = '';
  }

  /** Called after every change of the text; answers the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** A controller that lives as long as the component; `initial` is read on the first render only. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}

/** The controller's text, redrawing the component whenever it changes. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(
    (cb) => controller.subscribe(cb),
    () => controller.text,
    () => controller.text,
  );
}
