// Small pieces every part of the messaging client shares.
import { warn } from "../log";
import { ImCode, type ImResult } from "./im_types";

/** What the service answers a request with. */
export interface ImAnswer {
  code: number;
  desc: string;
  data?: unknown;
}

export function ok<T>(data?: T): ImResult<T> {
  return data === undefined ? { code: ImCode.ok, desc: "" } : { code: ImCode.ok, desc: "", data };
}

/** The answer's code and text without its data. */
export function plain<T = undefined>(r: ImAnswer): ImResult<T> {
  return { code: r.code, desc: r.desc };
}

export function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(a);
  return Array.from(a, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** Calls one listener; a listener's fault must not stop delivery to the others. */
export function notify(f: () => void): void {
  try {
    f();
  } catch (error) {
    warn("messaging listener failed", error);
  }
}
