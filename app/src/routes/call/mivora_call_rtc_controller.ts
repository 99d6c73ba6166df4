import { locator } from "../../platform/locator/locator";

/** The audio/video room of a call. */
export class MivoraCallRTCController {
  inRoom = false;

  static get to(): MivoraCallRTCController {
    return locator.find(MivoraCallRTCController);
  }

  /** Starts the audio/video engine. */
  async init(): Promise<void> {}

  /** Leaves the room on this device only. */
  async exitRoom(): Promise<void> {
    this.inRoom = false;
  }
}
