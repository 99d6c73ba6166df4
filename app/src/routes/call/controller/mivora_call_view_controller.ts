/*
 * Toggles one observable number between 1 and 0 for the views that read it; any value other than 1
 * goes back to 1.
 */
import { makeObservable, observable, runInAction } from "mobx";
import { locator } from "../../../platform/locator/locator";

/** The call page overlay's opacity: 1 shown, 0 faded out. */
export class MivoraCallViewController {
  opacity = 1;

  constructor() {
    makeObservable(this, { opacity: observable });
  }

  static get to(): MivoraCallViewController {
    return locator.find(MivoraCallViewController);
  }

  changeViewControlOpacity(): void {
    runInAction(() => {
      this.opacity = this.opacity !== 1 ? 1 : 0;
    });
  }
}
