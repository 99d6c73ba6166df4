/*
 * Checks that repeated page builds share one model and one request for page 0, and that a new
 * login brings a fresh model with its own request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraUserHandle } from "../../handle/mivora_user_handle";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { resetAppForTests } from "../../testing/reset_app";
import { MivoraMatchesViewModel } from "./mivora_matches_view_model";

let asked: number[];

beforeEach(async () => {
  await resetAppForTests();
  asked = [];
  // Stubbed on the prototype because each model creates its own handle; the stub records the page
  // and never calls back.
  vi.spyOn(MivoraUserHandle.prototype, "requestMatchUserList").mockImplementation((_callback, page) => {
    asked.push(page);
  });
});
afterEach(() => vi.restoreAllMocks());

describe("the quick-match grid of the page", () => {
  it("is made and loaded once per signed-in session, however often the page is built", () => {
    const first = MivoraMatchesViewModel.forPage();
    expect(MivoraMatchesViewModel.forPage()).toBe(first);
    expect(asked).toEqual([0]);

    // A second login ends the first model's session, hence the second 0.
    MivoraUserController.to.commonLoginSuccessfulHandler({ userId: "2", userSig: "s2", userSex: "男" });
    expect(MivoraMatchesViewModel.forPage()).not.toBe(first);
    expect(asked).toEqual([0, 0]);
  });
});
