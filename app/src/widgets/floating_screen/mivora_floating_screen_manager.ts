import { action, makeObservable, observableShallow } from "mobx";
import type { MivoraCustomGiftMessage } from "../../models/chat_message/mivora_custom_gift_message";

/** The floating gift banner; one process-wide instance. */
export class MivoraFloatingScreenManager {
  private static instance: MivoraFloatingScreenManager | undefined;
  /** Announcements waiting for the banner, oldest first. */
  queue: MivoraCustomGiftMessage[] = [];

  constructor() {
    makeObservable(this, { queue: observableShallow, addQueue: action });
  }

  static _getInstance(): MivoraFloatingScreenManager {
    MivoraFloatingScreenManager.instance ??= new MivoraFloatingScreenManager();
    return MivoraFloatingScreenManager.instance;
  }

  static resetForTests(): MivoraFloatingScreenManager {
    MivoraFloatingScreenManager.instance = new MivoraFloatingScreenManager();
    return MivoraFloatingScreenManager.instance;
  }

  /** Only a gift announcement (type the number 8) is shown. */
  addQueue(message: MivoraCustomGiftMessage): void {
    if (message.type !== 8) return;
    this.queue = [...this.queue, message];
  }
}
