/*
 * Checks what the binding registers and wires, using a running test server and the process-wide
 * locator and navigator. Before each test the app is reset and an empty root page started, so that
 * ordinary registrations made after a push belong to the pushed page and not to the root. The
 * tests then follow the lifetimes that result: until a page is popped, across a sign-out and
 * across a reset. The hooks are wired once per process, so they have to find the current
 * controllers after each reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type MivoraTestServer, startTestServer } from "../../server/src/testing/test_server";
import { MivoraAccostController } from "./manager/mivora_accost_controller";
import { MivoraAgreementController } from "./manager/mivora_agreement_controller";
import { MivoraAudioController } from "./manager/mivora_audio_controller";
import { MivoraChatManager } from "./manager/mivora_chat_manager";
import { MivoraGiftAnimationController } from "./manager/mivora_gift_animation_controller";
import { MivoraLocationController } from "./manager/mivora_location_controller";
import { MivoraPermissionController } from "./manager/mivora_permission_controller";
import { MivoraUserController } from "./manager/mivora_user_controller";
import { type ClassKey, locator } from "./platform/locator/locator";
import { navigator } from "./platform/navigator/navigator";
import { MivoraLoginController } from "./routes/account/mivora_login_controller";
import { MivoraRegisterController } from "./routes/account/mivora_register_controller";
import { MivoraSignInController } from "./routes/sign_in/mivora_sign_in_controller";
import { MivoraNoticeController } from "./routes/tab_bar/mivora_notice_controller";
import { MivoraHomeTabController } from "./routes/tab_home/mivora_home_tab_controller";
import { MivoraHomeQualityViewModel } from "./routes/tab_home/mivora_home_view_models";
import { MivoraMomentActionsController } from "./routes/tab_moments/controller/mivora_moment_actions_controller";
import { MivoraAuthController } from "./routes/user/auth/mivora_auth_controller";
import { MivoraNobleController } from "./routes/user/noble/mivora_noble_controller";
import { MivoraRechargeController } from "./routes/user/wallet/mivora_recharge_controller";
import { MivoraWalletController } from "./routes/user/wallet/mivora_wallet_controller";
import { resetAppForTests } from "./testing/reset_app";
import { MivoraCountdownButtonController } from "./widgets/common/mivora_countdown_button_controller";
import { MivoraFloatingScreenManager } from "./widgets/floating_screen/mivora_floating_screen_manager";
import { MivoraCommonVideoListController } from "./widgets/video/mivora_common_video_list_controller";

/**
 * One server is shared by all the tests here; it starts without seed data, and a test creates the
 * users it needs.
 */
let server: MivoraTestServer;

beforeAll(async () => {
  server = await startTestServer({ seed: false });
});
afterAll(() => server.close());

beforeEach(async () => {
  await resetAppForTests({ baseUrl: server.url });
  // The pages render nothing because only the route stack matters; "/" is the root that tests push
  // above and pop back to.
  navigator.configure({ "/": () => null }, () => null);
  navigator.start("/");
});

describe("service registry", () => {
  // Written out here, not read from the binding's own list: a controller left out of it fails this test.
  it.each([
    MivoraAgreementController,
    MivoraLoginController,
    MivoraRegisterController,
    MivoraCountdownButtonController,
    MivoraLocationController,
    MivoraMomentActionsController,
    MivoraPermissionController,
    MivoraSignInController,
    MivoraGiftAnimationController,
    MivoraFloatingScreenManager,
    MivoraUserController,
    MivoraAuthController,
    MivoraAudioController,
    MivoraAccostController,
    MivoraWalletController,
    MivoraRechargeController,
    MivoraNobleController,
    MivoraNoticeController,
    MivoraCommonVideoListController,
  ] as ClassKey<unknown>[])("registers %o without creating it", (type) => {
    expect(locator.isRegistered(type)).toBe(true);
    // Only the factory is stored at registration; the instance is built at the first lookup, so
    // start-up does not pay for controllers nobody has used.
    expect(locator.isCreated(type)).toBe(false);
  });

  it("gives the process-wide singletons for the chat and banner managers", () => {
    // Both ways of reaching a manager must give one object: the binding adds banners through
    // _getInstance(), and code using the locator would otherwise see a different queue.
    expect(locator.find(MivoraChatManager)).toBe(MivoraChatManager._getInstance());
    expect(locator.find(MivoraFloatingScreenManager)).toBe(MivoraFloatingScreenManager._getInstance());
  });

  it("keeps the first registration of a type", () => {
    const first = locator.find(MivoraAccostController);
    // This second registration must be ignored, which is what lets dependencies() run again
    // without replacing a controller already in use.
    locator.lazyPut(MivoraAccostController, () => new MivoraAccostController(), { permanent: true });
    expect(locator.find(MivoraAccostController)).toBe(first);
  });

  it("keeps the notice and greeting controllers across a sign-out and a new sign-in", async () => {
    const notice = MivoraNoticeController.to;
    const accost = MivoraAccostController.to;
    const user = MivoraUserController.to;
    const [first, second] = [server.createUser(), server.createUser({ sex: 2 })];
    user.commonLoginSuccessfulHandler({
      userId: String(first.id),
      userSig: server.signFor(first.id),
      userSex: "男",
    });
    // The sign-out runs the session subscriber, which empties these controllers but must leave the
    // objects themselves in the locator for the next user.
    user.passiveLogout();
    user.commonLoginSuccessfulHandler({
      userId: String(second.id),
      userSig: server.signFor(second.id),
      userSex: "女",
    });
    // toBe compares identity, so a fresh controller with equal contents would fail here.
    expect(MivoraNoticeController.to).toBe(notice);
    expect(MivoraAccostController.to).toBe(accost);
  });
});

describe("wiring at start-up", () => {
  it("clears the home lists, the notice counts and the greetings at a sign-out, not at a sign-in", () => {
    const home = new MivoraHomeTabController();
    const quality = new MivoraHomeQualityViewModel();
    home.qualityViewModel = quality;
    // The home controller is not in REGISTRATIONS, so it is put in by hand; without it the
    // sign-out hook would skip the home lists and the entry would stay.
    locator.put(MivoraHomeTabController, home);
    const fill = () => {
      // Empty objects will do as entries, since only the lengths are compared.
      quality.dataList = [{} as never];
      MivoraNoticeController.to.systemUnread = 2;
      MivoraAccostController.to.records = [{} as never];
    };
    const kept = () => [
      quality.dataList?.length,
      MivoraNoticeController.to.systemUnread,
      MivoraAccostController.to.records.length,
    ];
    const user = MivoraUserController.to;
    const someone = server.createUser();

    fill();
    user.commonLoginSuccessfulHandler({
      userId: String(someone.id),
      userSig: server.signFor(someone.id),
      userSex: "男",
    });
    // One list entry, two unread notices and one greeting are all kept, because the subscriber
    // returns early for a signed-in session.
    expect(kept()).toEqual([1, 2, 1]);
    user.passiveLogout();
    // The home list must be emptied rather than unset: an undefined dataList would read as
    // undefined here, not 0.
    expect(kept()).toEqual([0, 0, 0]);
  });
});

describe("route-scoped clean-up", () => {
  class PageController {}

  it("removes what a page registered when the page is popped, but not permanent ones", () => {
    // The push has to come before the registrations, as they are tied to the page that is open
    // when they are made.
    void navigator.push(null, { name: "/page", transition: "none" });
    locator.put(PageController, new PageController());
    class PagePermanent {}
    locator.put(PagePermanent, new PagePermanent(), { permanent: true });
    // A shared controller first looked up on the page belongs to the root, where it was registered.
    const notice = MivoraNoticeController.to;
    // The pop ends the page's scope: the plain registration goes, the permanent one stays, and the
    // notice controller is untouched although its first lookup happened on the page.
    navigator.pop();
    expect(locator.isRegistered(PageController)).toBe(false);
    expect(locator.isRegistered(PagePermanent)).toBe(true);
    expect(MivoraNoticeController.to).toBe(notice);
  });

  it("registers a controller declared by code that arrives while a page is open at the root, and again after a reset", async () => {
    class LateController {}
    void navigator.push(null, { name: "/page", transition: "none" });
    // Unlike put, declare ties the class to the root even while a page is open, so the instance
    // looked up next must outlive the pop.
    locator.declare(LateController, () => new LateController());
    const late = locator.find(LateController);
    navigator.pop();
    expect(locator.find(LateController)).toBe(late);
    await resetAppForTests({ baseUrl: server.url });
    expect(locator.isRegistered(LateController)).toBe(true);
    // The reset drops the instance but not the declaration, so the class is registered again with
    // nothing built yet.
    expect(locator.isCreated(LateController)).toBe(false);
  });

  it("brings the declared messaging and call controllers back after a reset", async () => {
    // A module's top-level code runs once per process, and importing it again would not repeat its
    // declaration. After the reset the locator must therefore restore these classes from what it
    // recorded.
    const { MivoraCallController } = await import("./routes/call/controller/mivora_call_controller");
    const { MivoraConversationViewModel } = await import("./routes/tab_chats/mivora_conversation_view_model");
    await resetAppForTests({ baseUrl: server.url });
    for (const type of [MivoraCallController, MivoraConversationViewModel, MivoraChatManager]) {
      expect(locator.isRegistered(type)).toBe(true);
    }
  });
});
