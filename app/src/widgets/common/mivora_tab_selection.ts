import { action, makeObservable, observable } from "mobx";

/** The selected tab of a tab bar over pages; a change calls the listener. */
export class MivoraTabSelection {
  index = 0;

  constructor(
    readonly length: number,
    private readonly onChange: () => void,
  ) {
    makeObservable(this, { index: observable, animateTo: action });
  }

  animateTo(index: number): void {
    if (index === this.index || index < 0 || index >= this.length) return;
    this.index = index;
    this.onChange();
  }
}
