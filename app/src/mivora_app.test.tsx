/*
 * Renders the whole app root to check which toasts appear and which page a start address opens.
 * The stored values, the singletons and the navigator are shared by the tests, so they are reset
 * before each one.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MivoraGlobal } from "./common/mivora_global";
import { showToast } from "./common/mivora_toast";
import { initialRouteName, MivoraApp } from "./mivora_app";
import { locator } from "./platform/locator/locator";
import { navigator } from "./platform/navigator/navigator";

beforeEach(async () => {
  localStorage.clear();
  MivoraGlobal.resetForTests();
  locator.reset();
  navigator.reset();
});

afterEach(() => {
  navigator.reset();
});

describe("application root", () => {
  it("drops a toast asked for before the first build and shows one after it", async () => {
    showToast("太早了");
    // The first build sets appReady; the toast above was asked for before that and must not be
    // kept for later.
    render(<MivoraApp />);
    showToast("你好");
    expect(await screen.findByText("你好")).toBeTruthy();
    expect(screen.queryByText("太早了")).toBeNull();
  });

  it("ignores empty toasts", async () => {
    render(<MivoraApp />);
    showToast("");
    showToast(undefined);
    showToast("可见");
    // Waiting for the last toast first means any made by the two empty calls would be counted
    // below.
    await screen.findByText("可见");
    expect(document.querySelectorAll(".adm-toast-main")).toHaveLength(1);
  });

  it("opens the 404 page for a route name that matches no page", async () => {
    // An unknown path leaves initialRouteName unchanged, so the navigator has no page for it and
    // uses the fallback.
    render(<MivoraApp initialRoute={initialRouteName("/no/such/page")} />);
    expect(await screen.findByRole("heading", { name: "404" })).toBeTruthy();
    expect(screen.getByText("程序员正在开发中，敬请期待！")).toBeTruthy();
  });

  it("takes the root address to the main page", () => {
    expect(initialRouteName("/")).toBe("/");
    expect(initialRouteName("/index.html")).toBe("/");
  });
});
