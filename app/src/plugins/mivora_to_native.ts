import { MivoraGlobal } from "../common/mivora_global";
import { NativeChannel } from "../platform/native/native_channel";

/** Calls from the app to the host's native layer. */
export class MivoraToNative {
  /** Replaces the default distribution channel with the host's answer; errors keep the default. */
  static async androidChannelData(): Promise<void> {
    try {
      const { value } = await NativeChannel.channelData();
      if (typeof value === "string" && value !== "") MivoraGlobal._getInstance().androidChannel = value;
    } catch {
      // keep the default channel
    }
  }
}
