/*
 * Checks three rules of the call controller: whose switches open a call, that a call under way is
 * not replaced, and which side pays. The tests work on the located controllers and set sexes,
 * switches and status directly. No test scripts the signalling, so none asserts that an invitation
 * succeeds.
 */
import { runInAction } from "mobx";
import { beforeEach, describe, expect, it } from "vitest";
import { MivoraStorage } from "../../../manager/mivora_storage";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { MivoraAppBinding } from "../../../mivora_app_binding";
import { MivoraConversationDetailModel } from "../../../models/mivora_conversation_detail_model";
import { MivoraMineUser } from "../../../models/user/mivora_mine_user";
import { MivoraUser } from "../../../models/user/mivora_user";
import { MivoraUserConfig } from "../../../models/user/mivora_user_config";
import { locator } from "../../../platform/locator/locator";
import { callOptionsOf } from "../dialog/mivora_call_option_sheet";
import { MivoraCallController, MivoraCallStatus, MivoraCallSupport as S } from "./mivora_call_controller";

type Switches = { voice_switch: number | null; video_switch: number | null };

/**
 * The switches are spread into the partner's record, so extra fields such as a price land there
 * too.
 */
function detail(sex: string, switches: Switches): MivoraConversationDetailModel {
  return MivoraConversationDetailModel.fromJson({
    self: { user_id: 7 },
    another: { user_id: 42, sex, ...switches },
    data: {},
  });
}

/**
 * Null stands for a loaded user without a personal configuration, which differs from having no
 * currentUser at all.
 */
function ownSwitches(switches: Switches | null): void {
  const mine = new MivoraMineUser();
  mine.configPersonal =
    switches === null
      ? null
      : MivoraUserConfig.fromJson({ chat_price: "1", voice_price: "5", video_price: "8", ...switches });
  runInAction(() => {
    MivoraUserController.to.currentUser = mine;
  });
}

const on = (voice: number | null, video: number | null): Switches => ({
  voice_switch: voice,
  video_switch: video,
});

// Tests change shared controllers in place, so the locator is reset and the dependencies are
// registered again before each one, after storage setup has finished.
beforeEach(async () => {
  localStorage.clear();
  locator.reset();
  await MivoraStorage.resetForTests().setup();
  MivoraAppBinding.dependencies();
});

describe("callSupport", () => {
  it.each([
    ["her switches both on", on(1, 1), S.all],
    ["only her voice switch", on(1, 0), S.onlyAudio],
    ["only her video switch", on(0, 1), S.onlyVideo],
    ["neither of hers", on(0, 0), S.none],
    ["her switches absent", on(null, null), S.none],
  ])("a female partner decides by %s, whatever the own ones", (_, hers, expected) => {
    // Both own switches are on, so wrongly using them would give "all" and fail every row but the
    // first. Absent switches are null, which is not 1, and so count as off.
    ownSwitches(on(1, 1));
    expect(MivoraCallController.to.callSupport(detail("女", hers))).toBe(expected);
  });

  it.each([
    ["the own switches both on", on(1, 1), S.all],
    ["only the own voice switch", on(1, 0), S.onlyAudio],
    ["only the own video switch", on(0, 1), S.onlyVideo],
    ["the own switches off", on(0, 0), S.none],
    ["no own configuration", null, S.none],
  ])("a male partner leaves it to %s", (_, own, expected) => {
    // The partner's switches are both on here, so reading them by mistake would show up as "all"
    // in the last four rows.
    ownSwitches(own);
    expect(MivoraCallController.to.callSupport(detail("男", on(1, 1)))).toBe(expected);
  });

  it("gives a woman calling a woman her own switches and prices, the terms the server charges", () => {
    ownSwitches(on(1, 0));
    runInAction(() => {
      MivoraUserController.to.userSex = "女";
    });
    // The two sides disagree on purpose: the partner offers video at 99, the caller voice at 5.
    // The single voice option at "5" shows that switches and price both come from the caller. The
    // cast lets video_price through, as Switches does not declare it.
    const two = detail("女", { ...on(0, 1), video_price: "99" } as Switches);
    expect(MivoraCallController.to.callSupport(two)).toBe(S.onlyAudio);
    expect(callOptionsOf(two)).toEqual([{ name: "语音通话", price: "5", type: 1 }]);
  });

  // An empty sex does not select the partner's terms and no currentUser is set, so there are no
  // terms, although the partner's switches are both on.
  it("gives none while the own record is not loaded", () => {
    expect(MivoraCallController.to.callSupport(detail("", on(1, 1)))).toBe(S.none);
  });
});

describe("requestCall", () => {
  it("takes the partner and the kind when idle, and leaves a call under way alone", async () => {
    const partner = detail("女", on(1, 1)).another;
    await MivoraCallController.requestCall(partner, 2);
    const controller = MivoraCallController.to;
    // requestCall stores the partner and kind before its first await, and a failed attempt resets
    // only the status, so these hold however the attempt ended. toBe works because targetUser is
    // observed by reference.
    expect(controller.targetUser).toBe(partner);
    expect(controller.callType).toBe(2);
    runInAction(() => {
      // The first attempt may have gone back to idle, so the busy state is forced before the
      // second request.
      controller.status = MivoraCallStatus.connecting;
    });
    await MivoraCallController.requestCall(detail("男", on(1, 1)).another, 1);
    expect(controller.targetUser).toBe(partner);
    expect(controller.callType).toBe(2);
  });
});

describe("the paying side", () => {
  // Columns are own sex, peer's sex, whether the user is the inviter, and whether the user pays.
  // Between a man and a woman the inviter flag changes nothing; between two of one sex it decides.
  it.each([
    ["a man calling a woman", "男", "女", true, true],
    ["a man called by a woman", "男", "女", false, true],
    ["a woman calling a man", "女", "男", true, false],
    ["a woman calling a woman", "女", "女", true, true],
    ["a woman called by a woman", "女", "女", false, false],
    ["a man called by a man", "男", "男", false, false],
  ])("%s", (_, mine, peer, inviter, paying) => {
    const calls = MivoraCallController.to;
    runInAction(() => {
      MivoraUserController.to.userSex = mine;
    });
    // mineUser is a getter without a setter, so an own property is defined on the instance to
    // shadow it.
    Object.defineProperty(calls, "mineUser", { value: MivoraUser.fromJson({ user_id: 7, sex: mine }) });
    calls.targetUser = MivoraUser.fromJson({ user_id: 42, sex: peer });
    calls.isMineInvite = inviter;
    expect(calls.isConsumer).toBe(paying);
  });
});
