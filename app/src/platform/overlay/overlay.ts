import { Toast } from "antd-mobile";
import { action, makeObservable, observableRef } from "mobx";
import type { ReactNode } from "react";

export interface OverlayDefaults {
  /** Animation time of every overlay kind, in ms. */
  animationMs: number;
  /** Mask colour of custom popups, loading and toasts (CSS colour). */
  maskColor: string;
}

export interface LoadingState {
  maskColor: string;
  content: ReactNode;
}

/** Toasts and the blocking loading layer (popups by tag come on top of this). */
export class MivoraOverlay {
  defaults: OverlayDefaults = { animationMs: 200, maskColor: "rgba(0,0,0,0.7)" };
  loading: LoadingState | null = null;

  constructor() {
    makeObservable(this, { loading: observableRef, showLoading: action, hideLoading: action });
  }

  configure(defaults: Partial<OverlayDefaults>): void {
    this.defaults = { ...this.defaults, ...defaults };
  }

  showToast(content: ReactNode, milliseconds: number): void {
    Toast.show({ content, duration: milliseconds, maskClickable: true, position: "center" });
  }

  showLoading(content: ReactNode, maskColor?: string): void {
    this.loading = { content, maskColor: maskColor ?? this.defaults.maskColor };
  }

  hideLoading(): void {
    this.loading = null;
  }

  /** Closes every toast and the loading layer. */
  dismissAll(): void {
    Toast.clear();
    this.hideLoading();
  }
}

export const overlay = new MivoraOverlay();
