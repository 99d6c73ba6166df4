import { action, makeObservable, observable } from "mobx";
import { locator } from "../../platform/locator/locator";
import { MivoraCallRTCController } from "./mivora_call_rtc_controller";

export enum MivoraCallStatus {
  none = "none",
  connecting = "connecting",
  active = "active",
  minimize = "minimize",
}

/** The call under way and its state machine. */
export class MivoraCallController {
  status: MivoraCallStatus = MivoraCallStatus.none;
  timerSwitch = 0;

  constructor() {
    makeObservable(this, { status: observable, timerSwitch: observable, closeCall: action });
  }

  static get to(): MivoraCallController {
    return locator.find(MivoraCallController);
  }

  setup(): void {
    void MivoraCallRTCController.to.init();
  }

  /** Ends the call under way; with none it only closes the call views. */
  async hangup(): Promise<void> {
    if (this.status === MivoraCallStatus.none) {
      void this.closeCall();
      return;
    }
    await this.closeCall();
  }

  /** Closes the call on this device: leaves the room and returns to idle, without telling anyone. */
  async closeCall(): Promise<void> {
    this.status = MivoraCallStatus.none;
    await MivoraCallRTCController.to.exitRoom();
  }
}
