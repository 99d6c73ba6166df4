import { makeObservable, observable, runInAction } from "mobx";
import { locator } from "../platform/locator/locator";
import { AudioPlayer } from "../platform/media/audio_player";
import { MivoraBaseController } from "../widgets/container/mivora_base_controller";

/** The one player of voice introductions: starting one stops any other, and views see which address plays. */
export class MivoraAudioController extends MivoraBaseController {
  player = new AudioPlayer();
  isPlaying = false;
  voiceUrl = "";

  constructor() {
    super();
    makeObservable(this, { isPlaying: observable, voiceUrl: observable });
  }

  static get to(): MivoraAudioController {
    return locator.find(MivoraAudioController);
  }

  onInit(): void {
    this.player.onStateChanged((state) => {
      runInAction(() => {
        this.isPlaying = state.playing && state.processingState !== "completed";
      });
      this.update();
    });
  }

  /** Plays an address from its beginning, also the one that is playing now. */
  play(url: string): void {
    if (url.trim() === "") {
      console.info("地址为空");
      return;
    }
    runInAction(() => {
      this.voiceUrl = url;
    });
    this.player.setUrl(url);
    this.player.setLoop(false);
    this.player.play();
  }

  /** Stops and forgets the address. */
  clear(): void {
    runInAction(() => {
      this.voiceUrl = "";
      this.isPlaying = false;
    });
    this.player.stop();
    this.update();
  }
}
