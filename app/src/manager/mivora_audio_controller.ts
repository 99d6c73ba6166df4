import { locator } from "../platform/locator/locator";

/** The voice-introduction player. */
export class MivoraAudioController {
  /** Stops the voice introduction. */
  clear(): void {}

  static get to(): MivoraAudioController {
    return locator.find(MivoraAudioController);
  }
}
