import { act, render } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { vi } from "vitest";
import { navigator } from "../platform/navigator/navigator";
import { NavigatorHost } from "../platform/navigator/navigator_host";
import { overlay } from "../platform/overlay/overlay";
import { OverlayHost } from "../platform/overlay/overlay_host";
import { type ResetAppOptions, resetAppForTests } from "./reset_app";

/** The texts of every toast shown from now on, in order. */
export function captureToasts(): string[] {
  const toasts: string[] = [];
  vi.spyOn(overlay, "showToast").mockImplementation((node) => {
    toasts.push(String((node as ReactElement<{ children: unknown }>).props.children));
  });
  return toasts;
}

/** Popups and pages leave at once, so that a test need not wait out their animations. */
export function animationsOff(): void {
  overlay.configure({ animationMs: 0 });
  navigator.slideMs = 0;
}

/** Keeps out the console errors of the option wheels, which measure their rows with CSS happy-dom does not lay out. */
export function muteWheelLayoutErrors(): void {
  const error = console.error;
  vi.spyOn(console, "error").mockImplementation((...args) => {
    if (String(args[0]).includes("calculating CSS length")) return;
    error(...args);
  });
}

/** The app column: the page stack with these pages and the overlay above it, on the first page. */
export function mountHosts(routes: Record<string, () => ReactNode>, initial = "/"): void {
  navigator.configure(routes, () => null);
  render(
    <div className="mivora-column">
      <NavigatorHost />
      <OverlayHost />
    </div>,
  );
  act(() => navigator.start(initial));
}

export interface RenderAppOptions extends ResetAppOptions {
  /** The pages by route name; by default one plain first page. */
  routes?: Record<string, () => ReactNode>;
  initial?: string;
}

/**
 * A fresh app for a view test: process state reset, the page stack and overlay mounted, toasts captured,
 * animations off.
 */
export async function renderAppForTests({
  routes = { "/": () => <h1>首页</h1> },
  initial = "/",
  ...reset
}: RenderAppOptions = {}): Promise<{ toasts: string[] }> {
  await resetAppForTests(reset);
  const toasts = captureToasts();
  animationsOff();
  mountHosts(routes, initial);
  return { toasts };
}
