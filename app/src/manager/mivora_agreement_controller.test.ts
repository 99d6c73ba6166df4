/*
 * Checks that stored consent is accepted only as a full, well-typed record, that each change of
 * the box is stored, and that the start chain runs no more than once. Each test begins with
 * launch, which resets analytics and the app, places the stored text and then takes the
 * controller. The chain itself is watched through a spy that lets it run, and its effect is read
 * from the analytics state.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraGlobal } from "../common/mivora_global";
import { analyticsState, resetAnalytics } from "../platform/analytics/analytics";
import { overlay } from "../platform/overlay/overlay";
import { resetAppForTests } from "../testing/reset_app";
import { MivoraAgreementController, MivoraAgreementStorage } from "./mivora_agreement_controller";
import { MivoraStorageKeys as K, MivoraStorage } from "./mivora_storage";

/**
 * Without an argument the key is left out altogether, which is the first-launch case. The text is
 * stored before the controller is looked up because the controller reads storage when it is
 * initialised, not on each access.
 */
async function launch(stored?: string): Promise<MivoraAgreementController> {
  resetAnalytics();
  await resetAppForTests({ stored: stored === undefined ? {} : { [K.agreement]: stored } });
  return MivoraAgreementController.to;
}

// Drops the spies of the previous test, so a call count such as that of showToast starts from
// zero.
beforeEach(() => vi.restoreAllMocks());

describe("stored consent", () => {
  // The four damaged or absent records count as no consent, even where agreePrivacy is true but
  // the second key is missing. Asking again is the fallback; no flag is taken from half a record.
  it.each([
    ["a missing key", undefined, false],
    ["a text that is not JSON", "yes", false],
    ["a record missing its second key", '{"agreePrivacy":true}', false],
    ["a flag of the wrong type", '{"agreePrivacy":"true","agreeQuickPassPrivacy":false}', false],
    ["a full record", '{"agreePrivacy":true,"agreeQuickPassPrivacy":false}', true],
  ])("%s", async (_label, stored, agreed) => {
    const controller = await launch(stored);
    expect(controller.agreement.agreePrivacy).toBe(agreed);
    // Storage may give no record at all, which is read as false here so that one expected value
    // serves both checks.
    expect(MivoraAgreementStorage.getAgreement()?.agreePrivacy ?? false).toBe(agreed);
  });
});

describe("consent changes", () => {
  it("tick, untick, tick: stores each change and runs the start chain once", async () => {
    const controller = await launch();
    const start = vi.spyOn(controller, "_startInit");
    controller.changePrivacy();
    expect(MivoraStorage._getInstance().getString(K.agreement)).toBe(
      '{"agreePrivacy":true,"agreeQuickPassPrivacy":false}',
    );
    controller.changePrivacy();
    expect(MivoraStorage._getInstance().getString(K.agreement)).toBe(
      '{"agreePrivacy":false,"agreeQuickPassPrivacy":false}',
    );
    // The third change turns consent on for the second time. The chain was already marked as
    // started by the first, so the count stays at one.
    controller.changePrivacy();
    expect(start).toHaveBeenCalledTimes(1);
    // changePrivacy does not wait for the chain, so the test has to poll for its effect.
    await vi.waitFor(() =>
      expect(analyticsState.started?.channel).toBe(MivoraGlobal._getInstance().androidChannel),
    );
    expect(analyticsState.autoPageCollection).toBe(true);
  });

  it("asks for consent before an action until the box is ticked", async () => {
    const controller = await launch();
    const toast = vi.spyOn(overlay, "showToast").mockImplementation(() => undefined);
    expect(controller.checkAllPrivacyAgree()).toBe(false);
    expect(toast).toHaveBeenCalledTimes(1);
    controller.changePrivacy();
    expect(controller.checkAllPrivacyAgree()).toBe(true);
    // Still one: the check made after the tick passes without showing another toast.
    expect(toast).toHaveBeenCalledTimes(1);
  });
});

describe("first launch", () => {
  it("without consent starts nothing", async () => {
    const controller = await launch();
    expect(await controller.firstLaunch()).toBe(false);
    expect(controller.initStarted).toBe(false);
    expect(analyticsState.started).toBeUndefined();
  });

  it("with stored consent runs the chain before it completes, and a later tick does not run it again", async () => {
    const controller = await launch('{"agreePrivacy":true,"agreeQuickPassPrivacy":false}');
    const start = vi.spyOn(controller, "_startInit");
    expect(await controller.firstLaunch()).toBe(true);
    // No polling is needed, because firstLaunch awaits the chain before it resolves.
    expect(analyticsState.started).toBeDefined();
    // Stored consent starts as true, so the first call unticks and the second ticks again; only
    // the second could start the chain anew.
    controller.changePrivacy();
    controller.changePrivacy();
    expect(start).toHaveBeenCalledTimes(1);
  });
});
