import { registerPlugin, WebPlugin } from "@capacitor/core";
import { buildSettings } from "../build_settings";
import { beautyFilter } from "./beauty_filter";

/** Name of the host's method channel; the plugin stands for it on every platform. */
export const NATIVE_CHANNEL_NAME = "com.mivora.orvane";

/** Methods the app calls on the host; each answers { value }. */
export interface NativeChannelPlugin {
  channelData(): Promise<{ value: unknown }>;
  globalLocationEnable(): Promise<{ value: unknown }>;
  getOAID(): Promise<{ value: unknown }>;
  initLink(): Promise<{ value: unknown }>;
  initBeauty(): Promise<{ value: unknown }>;
  saveBeauty(): Promise<{ value: unknown }>;
}

export type NativeMethod = keyof NativeChannelPlugin;

/** Answers a call the host makes into the app (method name, one argument). */
export type NativeCallHandler = (method: string, argument: unknown) => Promise<unknown> | unknown;

let callHandler: NativeCallHandler | undefined;

/** Installs the handler of calls from the host; a later one replaces it. */
export function setNativeCallHandler(handler: NativeCallHandler): void {
  callHandler = handler;
}

/** A call from the host into the app; resolves with the app's answer (none without a handler). */
export async function deliverNativeCall(method: string, argument?: unknown): Promise<unknown> {
  return callHandler ? callHandler(method, argument) : undefined;
}

const OAID_KEY = "mivora.native.oaid";
const ATTRIBUTED_KEY = "mivora.native.installAttributed";

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** Web side of the host layer: answers from build settings and the browser. */
export class NativeChannelWeb extends WebPlugin implements NativeChannelPlugin {
  async channelData(): Promise<{ value: unknown }> {
    return { value: buildSettings.channel ?? null };
  }

  async globalLocationEnable(): Promise<{ value: unknown }> {
    if (typeof navigator === "undefined" || !("geolocation" in navigator)) return { value: false };
    try {
      const status = await navigator.permissions?.query({ name: "geolocation" });
      return { value: status ? status.state !== "denied" : true };
    } catch {
      return { value: true };
    }
  }

  /** A random id kept on this device stands in for the advertising id. */
  async getOAID(): Promise<{ value: unknown }> {
    let id = localStorage.getItem(OAID_KEY);
    if (!id) {
      id = randomId();
      localStorage.setItem(OAID_KEY, id);
    }
    return { value: id };
  }

  /** Install attribution: an invitation code in the opening address (?invite=CODE), once per install. */
  async initLink(): Promise<{ value: unknown }> {
    if (localStorage.getItem(ATTRIBUTED_KEY)) return { value: null };
    const code = new URL(window.location.href).searchParams.get("invite");
    localStorage.setItem(ATTRIBUTED_KEY, "1");
    const data: Record<string, unknown> = { _scene_: "install" };
    if (code) data.send_code = code;
    await deliverNativeCall("chaoLianData", data);
    return { value: null };
  }

  async initBeauty(): Promise<{ value: unknown }> {
    beautyFilter.restore();
    return { value: null };
  }

  async saveBeauty(): Promise<{ value: unknown }> {
    beautyFilter.save();
    return { value: null };
  }
}

export const NativeChannel = registerPlugin<NativeChannelPlugin>("MivoraOrvane", {
  web: () => new NativeChannelWeb(),
});
