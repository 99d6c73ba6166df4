import { action, makeObservable, observable } from "mobx";

export type MivoraTextListener = (text: string) => void;

/** The text of a field, shared between the field and its page or controller. */
export class MivoraTextEditingController {
  private value: string;
  private readonly listeners = new Set<MivoraTextListener>();

  constructor(text = "") {
    this.value = text;
    makeObservable<MivoraTextEditingController, "value">(this, {
      value: observable,
      setText: action,
    });
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.setText(next);
  }

  /** Listeners hear every change, whether typed or set by code. */
  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  clear(): void {
    this.setText("");
  }

  addListener(listener: MivoraTextListener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: MivoraTextListener): void {
    this.listeners.delete(listener);
  }
}
