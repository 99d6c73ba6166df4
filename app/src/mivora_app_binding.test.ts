import { beforeEach, describe, expect, it } from "vitest";
import { MivoraAccostController } from "./manager/mivora_accost_controller";
import { MivoraChatManager } from "./manager/mivora_chat_manager";
import { MivoraStorage } from "./manager/mivora_storage";
import { MivoraUserController } from "./manager/mivora_user_controller";
import { MivoraAppBinding, REGISTRATIONS } from "./mivora_app_binding";
import { locator } from "./platform/locator/locator";
import { navigator } from "./platform/navigator/navigator";
import { MivoraNoticeController } from "./routes/tab_bar/mivora_notice_controller";
import { MivoraFloatingScreenManager } from "./widgets/floating_screen/mivora_floating_screen_manager";

beforeEach(async () => {
  await MivoraStorage.resetForTests().setup();
  locator.reset();
  navigator.reset();
  navigator.configure({ "/": () => null }, () => null);
  navigator.start("/");
  MivoraAppBinding.dependencies();
});

describe("service registry", () => {
  it("registers 25 controllers, 11 permanent, creating none of them", () => {
    expect(REGISTRATIONS).toHaveLength(25);
    expect(REGISTRATIONS.filter(([, , permanent]) => permanent)).toHaveLength(11);
    for (const [type] of REGISTRATIONS) {
      expect(locator.isRegistered(type)).toBe(true);
      expect(locator.isCreated(type)).toBe(false);
    }
  });

  it("gives the process-wide singletons for the chat and banner managers", () => {
    expect(locator.find(MivoraChatManager)).toBe(MivoraChatManager._getInstance());
    expect(locator.find(MivoraFloatingScreenManager)).toBe(MivoraFloatingScreenManager._getInstance());
  });

  it("keeps the first registration of a type", () => {
    const first = locator.find(MivoraAccostController);
    locator.lazyPut(MivoraAccostController, () => new MivoraAccostController(), { permanent: true });
    expect(locator.find(MivoraAccostController)).toBe(first);
  });

  it("keeps the notice and greeting controllers across a sign-out and a new sign-in", async () => {
    const notice = MivoraNoticeController.to;
    const accost = MivoraAccostController.to;
    const user = MivoraUserController.to;
    user.commonLoginSuccessfulHandler({ userId: "1", userSig: "s", userSex: "男" });
    user.passiveLogout();
    user.commonLoginSuccessfulHandler({ userId: "2", userSig: "s", userSex: "女" });
    expect(MivoraNoticeController.to).toBe(notice);
    expect(MivoraAccostController.to).toBe(accost);
  });
});

describe("route-scoped clean-up", () => {
  class PageController {}

  it("removes what a page registered when the page is popped, but not permanent ones", () => {
    void navigator.push(null, { name: "/page", transition: "none" });
    locator.put(PageController, new PageController());
    class PagePermanent {}
    locator.put(PagePermanent, new PagePermanent(), { permanent: true });
    // A shared controller first looked up on the page belongs to the root, where it was registered.
    const notice = MivoraNoticeController.to;
    navigator.pop();
    expect(locator.isRegistered(PageController)).toBe(false);
    expect(locator.isRegistered(PagePermanent)).toBe(true);
    expect(MivoraNoticeController.to).toBe(notice);
  });
});
