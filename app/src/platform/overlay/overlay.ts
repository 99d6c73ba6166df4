import { action, makeObservable, observable, observableRef, observableShallow, reaction } from "mobx";
import type { ReactNode } from "react";
import { warn } from "../log";
import { navigator } from "../navigator/navigator";
import type { PopupHandle } from "./popup_context";

type ToastApi = typeof import("./toast_api").Toast;
let toastApi: ToastApi | undefined;
let toastLoad: Promise<ToastApi> | undefined;

/** Fetches the toast code ahead of the first toast. */
export function preloadToast(): Promise<ToastApi> {
  toastLoad ??= import("./toast_api").then(
    ({ Toast }) => {
      toastApi = Toast;
      return Toast;
    },
    (error: unknown) => {
      toastLoad = undefined;
      throw error;
    },
  );
  return toastLoad;
}

/** Runs at once when the toast code is in, else after it has loaded, in the order asked. */
function withToast(use: (toast: ToastApi) => void): void {
  if (toastApi) {
    use(toastApi);
    return;
  }
  preloadToast().then(use, (error) => warn("toast not shown", error));
}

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

export type PopupAlign = "center" | "bottom" | "top";

/**
 * "route": a modal popup that belongs to the page on top when it opened; it hides while another
 * page covers that page, closes when the page leaves, and its frame may refuse the back button.
 * "overlay": a popup above every page, closed only by its mask, the back button or a dismiss.
 */
export type PopupLayer = "route" | "overlay";

export interface PopupOptions {
  /** Name by which the popup can be found and dismissed. */
  tag?: string;
  align?: PopupAlign;
  /** CSS colour of the mask; the overlay default when absent. */
  maskColor?: string;
  /** A tap on the mask closes with no value. */
  maskClosable?: boolean;
  /** The back button closes with no value; when false it is swallowed. */
  backClosable?: boolean;
  /** Scale (centred) or slide (bottom) in and out. */
  animation?: boolean;
  layer?: PopupLayer;
  /** Dragging the content down closes it (bottom popups). */
  dragToClose?: boolean;
  /** The mask lets touches through to the pages beneath; only the content takes them. */
  passThrough?: boolean;
  /** Survives dismissAll and the overlay layer's clearing; only a dismiss by its tag closes it. */
  permanent?: boolean;
  /** Slide-in time in ms instead of the overlay default. */
  animationMs?: number;
  /** Stays above the popups opened after it (a lock over the whole app). */
  onTop?: boolean;
  /** False: the back button passes it by (a layer that only shows something, like a gift effect). */
  takesBack?: boolean;
}

/** A layer above every page that only shows something: touches and the back button pass it by. */
export const SHOW_ONLY_LAYER: PopupOptions = {
  layer: "overlay",
  animation: false,
  maskColor: "transparent",
  maskClosable: false,
  passThrough: true,
  permanent: true,
  takesBack: false,
};

let nextPopupId = 1;

/** One open popup; the promise of `showPopup` settles once, when it closes. */
export class MivoraPopupEntry implements PopupHandle {
  readonly id = nextPopupId++;
  readonly tag: string | undefined;
  readonly align: PopupAlign;
  readonly maskColor: string;
  readonly maskClosable: boolean;
  readonly backClosable: boolean;
  readonly animation: boolean;
  readonly layer: PopupLayer;
  readonly dragToClose: boolean;
  readonly passThrough: boolean;
  readonly permanent: boolean;
  readonly animationMs: number | undefined;
  readonly onTop: boolean;
  /** The page the popup belongs to (route layer). */
  readonly routeId: number | undefined;
  leaving = false;
  canPop = true;
  removeBack: () => void = () => {};

  constructor(
    private readonly owner: MivoraOverlay,
    readonly content: ReactNode,
    options: PopupOptions,
    private readonly resolve: (value: unknown) => void,
  ) {
    this.tag = options.tag;
    this.align = options.align ?? "center";
    this.maskColor = options.maskColor ?? owner.defaults.maskColor;
    this.maskClosable = options.maskClosable ?? true;
    this.backClosable = options.backClosable ?? true;
    this.animation = options.animation ?? true;
    this.layer = options.layer ?? "overlay";
    this.dragToClose = options.dragToClose ?? false;
    this.passThrough = options.passThrough ?? false;
    this.permanent = options.permanent ?? false;
    this.animationMs = options.animationMs;
    this.onTop = options.onTop ?? false;
    this.routeId = this.layer === "route" ? navigator.top?.id : undefined;
    makeObservable(this, { leaving: observable });
  }

  /** A route popup is covered while a page above its own is on top. */
  get covered(): boolean {
    return this.routeId !== undefined && navigator.top !== undefined && navigator.top.id !== this.routeId;
  }

  close(value?: unknown): boolean {
    return this.owner.closePopup(this, value);
  }

  setCanPop(canPop: boolean): void {
    this.canPop = canPop;
  }

  /** The back press, asked top popup first. */
  handleBack(): boolean {
    if (this.leaving || this.covered) return false;
    if (!this.backClosable) return true;
    if (this.layer === "route" && !this.canPop) return true;
    this.close(undefined);
    return true;
  }

  settle(value: unknown): void {
    this.resolve(value);
  }
}

/** Toasts, the blocking loading layer and popups by tag. */
export class MivoraOverlay {
  defaults: OverlayDefaults = { animationMs: 200, maskColor: "rgba(0,0,0,0.7)" };
  loading: LoadingState | null = null;
  /** Open popups, bottom first; closing ones stay until their animation ends. */
  popups: MivoraPopupEntry[] = [];
  private routeWatch: (() => void) | undefined;

  constructor() {
    makeObservable<MivoraOverlay, "removePopup">(this, {
      loading: observableRef,
      popups: observableShallow,
      showLoading: action,
      hideLoading: action,
      showPopup: action,
      closePopup: action,
      removePopup: action,
      resetPopups: action,
    });
  }

  configure(defaults: Partial<OverlayDefaults>): void {
    this.defaults = { ...this.defaults, ...defaults };
  }

  showToast(content: ReactNode, milliseconds: number): void {
    withToast((toast) =>
      toast.show({ content, duration: milliseconds, maskClickable: true, position: "center" }),
    );
  }

  showLoading(content: ReactNode, maskColor?: string): void {
    this.loading = { content, maskColor: maskColor ?? this.defaults.maskColor };
  }

  hideLoading(): void {
    this.loading = null;
  }

  /** Shows a popup; settles with the value it is closed with (undefined for mask, back button, dismissAll). */
  showPopup<T = unknown>(content: ReactNode, options: PopupOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = new MivoraPopupEntry(this, content, options, resolve as (value: unknown) => void);
      if (options.takesBack !== false)
        entry.removeBack = navigator.addBackInterceptor(() => entry.handleBack());
      this.popups = [...this.popups, entry];
      if (entry.layer === "route") this.watchRoutes();
    });
  }

  /** Closes one popup; false when it was already closed. */
  closePopup(entry: MivoraPopupEntry, value?: unknown): boolean {
    if (entry.leaving || !this.popups.includes(entry)) return false;
    entry.leaving = true;
    entry.removeBack();
    entry.settle(value);
    const ms = entry.animationMs ?? this.defaults.animationMs;
    if (entry.animation && ms > 0) {
      setTimeout(() => this.removePopup(entry), ms);
    } else {
      this.removePopup(entry);
    }
    return true;
  }

  private removePopup(entry: MivoraPopupEntry): void {
    this.popups = this.popups.filter((e) => e !== entry);
  }

  private get openPopups(): MivoraPopupEntry[] {
    return this.popups.filter((e) => !e.leaving);
  }

  /**
   * Closes the top popup, or the top one with the tag, with a value. Without a tag the permanent layers
   * (a call's small window, gift effects and banners) are passed over: they close only by their tags.
   */
  dismiss(value?: unknown, { tag }: { tag?: string } = {}): boolean {
    const open = this.openPopups.filter((e) => (tag === undefined ? !e.permanent : e.tag === tag));
    const top = open[open.length - 1];
    return top ? top.close(value) : false;
  }

  /** Closes every popup with the tag; true when there was one. */
  dismissByTag(tag: string, value?: unknown): boolean {
    const open = this.openPopups.filter((e) => e.tag === tag);
    for (const entry of open.reverse()) entry.close(value);
    return open.length > 0;
  }

  checkExist(tag: string): boolean {
    return this.openPopups.some((e) => e.tag === tag);
  }

  /** Closes every popup (with no value), every toast and the loading layer. */
  dismissAll(): void {
    if (toastApi) toastApi.clear();
    else if (toastLoad) withToast((toast) => toast.clear());
    this.hideLoading();
    for (const entry of this.openPopups.reverse()) if (!entry.permanent) entry.close(undefined);
  }

  /** Closes the toasts, the loading layer and the popups above every page; page dialogs stay. */
  dismissOverlayLayer(): void {
    if (toastApi) toastApi.clear();
    else if (toastLoad) withToast((toast) => toast.clear());
    this.hideLoading();
    for (const entry of this.openPopups.reverse()) {
      if (entry.layer === "overlay" && !entry.permanent) entry.close(undefined);
    }
  }

  /** Closes the dialogs opened over one page. */
  closeRoutePopups(routeId: number): void {
    for (const entry of this.openPopups.reverse()) {
      if (entry.layer === "route" && entry.routeId === routeId) entry.close(undefined);
    }
  }

  // Route popups leave with the page they belong to.
  private watchRoutes(): void {
    if (this.routeWatch) return;
    this.routeWatch = reaction(
      () => navigator.visible.map((e) => e.id),
      (ids) => {
        for (const entry of this.openPopups) {
          if (entry.routeId !== undefined && !ids.includes(entry.routeId)) entry.close(undefined);
        }
      },
    );
  }

  /** Test helper: drops every popup at once. */
  resetPopups(): void {
    for (const entry of this.openPopups) entry.close(undefined);
    this.popups = [];
  }
}

export const overlay = new MivoraOverlay();
