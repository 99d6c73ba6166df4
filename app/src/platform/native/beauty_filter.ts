// The web side's beauty filter of the own camera picture: a few values that the camera views apply as a
// CSS filter; "saveBeauty" stores them, "initBeauty" restores the stored ones.

import { makeAutoObservable } from "mobx";
import { warn } from "../log";

export interface BeautyValues {
  /** 0..100 each. */
  smooth: number;
  bright: number;
  rosy: number;
}

const KEY = "mivora_beauty";
const DEFAULTS: BeautyValues = { smooth: 0, bright: 0, rosy: 0 };

function clamp(v: unknown): number {
  const n = typeof v === "number" && Number.isFinite(v) ? v : 0;
  return Math.max(0, Math.min(100, Math.round(n)));
}

class BeautyFilter {
  values: BeautyValues = { ...DEFAULTS };

  constructor() {
    makeAutoObservable(this);
  }

  set(key: keyof BeautyValues, value: number): void {
    this.values = { ...this.values, [key]: clamp(value) };
  }

  /** The CSS filter of the own camera picture. */
  get css(): string {
    const { smooth, bright, rosy } = this.values;
    if (smooth === 0 && bright === 0 && rosy === 0) return "none";
    return `blur(${(smooth / 100) * 1.2}px) brightness(${1 + bright / 200}) saturate(${1 + rosy / 100})`;
  }

  restore(): void {
    try {
      const stored = JSON.parse(localStorage.getItem(KEY) ?? "null") as Partial<BeautyValues> | null;
      this.values = stored
        ? { smooth: clamp(stored.smooth), bright: clamp(stored.bright), rosy: clamp(stored.rosy) }
        : { ...DEFAULTS };
    } catch (error) {
      warn("beauty values not restored", error);
      this.values = { ...DEFAULTS };
    }
  }

  save(): void {
    localStorage.setItem(KEY, JSON.stringify(this.values));
  }
}

export const beautyFilter = new BeautyFilter();
