import { registerPlugin, WebPlugin } from "@capacitor/core";

/** Name of the host's method channel; the plugin stands for it on every platform. */
export const NATIVE_CHANNEL_NAME = "com.mivora.orvane";

export interface NativeChannelPlugin {
  /** The distribution channel the package was built for. */
  channelData(): Promise<{ value: string | null }>;
}

/** Web side of the host layer: answers from build settings and the browser. */
export class NativeChannelWeb extends WebPlugin implements NativeChannelPlugin {
  async channelData(): Promise<{ value: string | null }> {
    return { value: import.meta.env.VITE_MIVORA_CHANNEL ?? null };
  }
}

export const NativeChannel = registerPlugin<NativeChannelPlugin>("MivoraOrvane", {
  web: () => new NativeChannelWeb(),
});
