/*
 * Checks the home tab's rows, search, daily fate dialog and gift showcase by rendering them or
 * calling their functions directly. Network, audio and navigation calls are replaced by spies
 * where a case depends on them, so the assertions look at what was asked for and what was drawn.
 * The controllers are shared instances, so the app is reset before each case, and rendered trees,
 * timers and spies are undone after it. Tables of inputs carry most of the edge cases, such as
 * blank or missing fields.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dp } from "../../common/mivora_screen";
import { MivoraUserHandle } from "../../handle/mivora_user_handle";
import { MivoraAccostController } from "../../manager/mivora_accost_controller";
import { MivoraAudioController } from "../../manager/mivora_audio_controller";
import { MivoraDailyResetManager } from "../../manager/mivora_daily_reset_manager";
import { MivoraJumpManager } from "../../manager/mivora_jump_manager";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import { NetworkResponse } from "../../manager/network/network_response";
import { sampleJson } from "../../models/mivora_record_samples.fixture";
import { MivoraHomeUser } from "../../models/user/mivora_home_user";
import { MivoraMineUser } from "../../models/user/mivora_mine_user";
import type { MivoraUser } from "../../models/user/mivora_user";
import { resetAppForTests } from "../../testing/reset_app";
import { userCardFactsText } from "../tab_matches/mivora_user_card_cell";
import { MivoraDianShiPage } from "./dian_shi/mivora_dian_shi_page";
import { MivoraDianShiView, TICKER_INTERVAL_MS } from "./dian_shi/mivora_dian_shi_view";
import { MivoraHomeQualityViewModel } from "./mivora_home_view_models";
import { MivoraTodayFateDialog, toggleFateSelection } from "./mivora_today_fate_dialog";
import { MivoraUserListCell, userFactsText } from "./mivora_user_list_cell";
import { FIRST_SCREEN_ROWS, MivoraUserRowsView } from "./mivora_user_rows_view";
import { isWholeNumber, MivoraHomeSearchViewModel } from "./search/mivora_home_search_view_model";
import { onSearch } from "./search/mivora_search_page";

/**
 * Both id fields default to "9", and fields given by a case override them one by one. Overriding
 * only user_id leaves userid at "9".
 */
const home = (json: Record<string, unknown>) =>
  MivoraHomeUser.fromJson({ user_id: "9", userid: "9", ...json });

beforeEach(async () => {
  await resetAppForTests();
});
// The trees are unmounted first, while the fake timers and spies they were using are still in
// place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Row and card treat the same gaps differently. The row writes 未知 for a missing or blank city and
// for a missing age, while the card leaves the part out. An age of 未知 must not gain the suffix 岁,
// and a blank occupation or stature adds no separator.
describe("the facts of a row and a card", () => {
  it.each([
    [
      { city: "上海", user_age: "25", stature: "165", occupation: "设计师" },
      "上海｜25岁 | 165cm | 设计师",
      "25岁 上海",
    ],
    [{ city: null, user_age: "未知" }, "未知｜未知", ""],
    [{ city: "  ", user_age: null, occupation: " " }, "未知｜未知", ""],
    [{ city: "北京", user_age: "未知", stature: "" }, "北京｜未知", "北京"],
    [{ user_age: "30" }, "未知｜30岁", "30岁"],
  ])("%j: row %s, card %j", (fields, row, card) => {
    const user = home(fields);
    expect(userFactsText(user)).toBe(row);
    expect(userCardFactsText(user)).toBe(card);
    // Guards the card against the row's placeholder and against a missing value turned into text.
    expect(userCardFactsText(user)).not.toMatch(/未知|null|undefined/);
  });
});

// Covers what a row shows for given fields and which of its parts reacts to a tap.
describe("a user row", () => {
  const row = (json: Record<string, unknown>, showRegisterTime = false) =>
    render(<MivoraUserListCell user={home(json)} showRegisterTime={showRegisterTime} />).container;

  // Only the value 1 switches a mark on: is_new 2 gives no label, just as a missing field does.
  it.each([
    [{ is_online: 1, is_new: 1 }, true, true],
    [{ is_online: 0, is_new: 2 }, false, false],
    [{}, false, false],
  ])("%j: online dot %s, new label %s", (fields, dot, label) => {
    const view = row(fields);
    expect(view.querySelector("[data-online]") !== null).toBe(dot);
    expect(screen.queryByAltText("新人") !== null).toBe(label);
  });

  // The last column names what fills the row's third line. In the registration time case a voice
  // is present too, which shows that the time takes precedence over the capsule.
  it.each([
    [
      "a voice shows the capsule, not the slogan",
      { voice: "uploads/v.wav", voice_time: 5, self_slogan: "签名" },
      false,
      "capsule",
    ],
    ["a blank voice shows the slogan", { voice: " ", self_slogan: "签名" }, false, "签名"],
    [
      "search results show the registration time",
      { voice: "uploads/v.wav", register_datetime: "2026-01-02 03:04:05" },
      true,
      "2026-01-02 03:04:05",
    ],
  ])("%s", (_label, fields, showRegisterTime, third) => {
    row(fields, showRegisterTime);
    // Found by its accessible name, so a missing capsule gives null and not an error.
    const capsule = screen.queryByRole("button", { name: "播放语音介绍" });
    if (third === "capsule") {
      expect(capsule).not.toBeNull();
      expect(screen.queryByText("签名")).toBeNull();
    } else {
      expect(capsule).toBeNull();
      expect(screen.getByText(third)).toBeTruthy();
    }
  });

  it("the capsule plays the row's voice from the server, and only that row animates", () => {
    // Stands in for real playback by setting the state the rows read, the current URL and the
    // playing flag, and then notifying them.
    const play = vi.spyOn(MivoraAudioController.to, "play").mockImplementation((url) => {
      MivoraAudioController.to.voiceUrl = url;
      MivoraAudioController.to.isPlaying = true;
      MivoraAudioController.to.update();
    });
    render(
      <>
        <MivoraUserListCell
          user={home({ user_id: "1", userid: "1", voice: "uploads/a.wav" })}
          showRegisterTime={false}
        />
        <MivoraUserListCell
          user={home({ user_id: "2", userid: "2", voice: "uploads/b.wav" })}
          showRegisterTime={false}
        />
      </>,
    );
    // Buttons come in document order, so first belongs to a.wav and second to b.wav.
    const [first, second] = screen.getAllByRole("button", { name: "播放语音介绍" });
    act(() => fireEvent.click(first));
    // The record holds a relative path; the row puts the server's base URL in front of it.
    expect(play).toHaveBeenCalledWith(`${MivoraNetworking._getInstance().baseUrl}uploads/a.wav`);
    expect(first.hasAttribute("data-playing")).toBe(true);
    // The playing flag is shared by both rows, so only the comparison of URLs keeps the second one
    // still.
    expect(second.hasAttribute("data-playing")).toBe(false);
  });

  it("a member's name is red", () => {
    row({ user_name: "会员", crown_grade: 1 });
    // The style is read back in rgb form, so the expected colour is written that way.
    expect(screen.getByText("会员").style.color).toBe("rgb(255, 59, 48)");
  });

  it("shows the greet button only for canSayHello true, and redraws under the user's uid", () => {
    // userid and user_id differ: the row listens under the uid the limiter updates.
    const user = home({ user_id: "100", userid: "9", canSayHello: null });
    render(<MivoraUserListCell user={user} showRegisterTime={false} />);
    expect(screen.getByRole("button", { name: "私信" })).toBeTruthy();
    // Changing the field alone is not enough here; the row redraws on the update for id "9" that
    // follows. Listening under user_id "100" would leave the old button standing.
    user.canSayHello = true;
    act(() => MivoraAccostController.to.update(["9"]));
    expect(screen.getByRole("button", { name: "心动" })).toBeTruthy();
  });

  it("a tap on the row opens the space; a tap on the button greets and opens nothing else", () => {
    const space = vi.spyOn(MivoraJumpManager, "jumpToSpace").mockImplementation(() => undefined);
    const greet = vi.spyOn(MivoraAccostController.to, "onSayHelloUser").mockResolvedValue();
    row({ user_name: "小雨", canSayHello: true });
    fireEvent.click(screen.getByRole("button", { name: "心动" }));
    expect(greet).toHaveBeenCalledTimes(1);
    // Checked before the second tap, because a button tap that reached the row's own handler would
    // show up here.
    expect(space).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("小雨"));
    expect(space).toHaveBeenCalledTimes(1);
  });
});

describe("a list of user rows", () => {
  it("draws a screenful first and the rest in a later frame", async () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are collected and not run, so the first stage can be inspected for as long as needed.
    // push returns the new length, which serves as the frame's id.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    const model = new MivoraHomeQualityViewModel();
    model.dataList = Array.from({ length: 20 }, (_, i) => home({ user_id: `${i}`, user_name: `用户${i}` }));
    const { container } = render(
      <MivoraUserRowsView model={model} emptyTips="暂无推荐" showRegisterTime={false} />,
    );
    expect(container.querySelectorAll("[data-user-row]")).toHaveLength(FIRST_SCREEN_ROWS);
    await act(async () => {
      // splice empties the queue as it takes the callbacks, so a frame requested while these run
      // would stay queued and not be run by this loop.
      for (const frame of frames.splice(0)) frame(0);
    });
    expect(container.querySelectorAll("[data-user-row]")).toHaveLength(20);
  });
});

// Covers how a typed text is told apart as id or keyword, and which filters a search sends.
describe("the search", () => {
  // A sign and the hexadecimal form count as whole numbers. A blank inside the text, trailing
  // letters and the empty text do not.
  it.each([
    ["123", true],
    ["+12", true],
    ["-7", true],
    ["0x1F", true],
    ["12a", false],
    ["1 2", false],
    ["", false],
    ["小雨", false],
  ])("%j is an id: %s", (text, expected) => {
    expect(isWholeNumber(text)).toBe(expected);
  });

  it("an id, blanks around it, opens the space of exactly that id text; a keyword opens the results", () => {
    const space = vi.spyOn(MivoraJumpManager, "jumpToSpace").mockImplementation(() => undefined);
    const push = vi.spyOn(MivoraJumpManager, "pushPage").mockResolvedValue(undefined);
    const model = new MivoraHomeSearchViewModel();
    onSearch(model, " 0012 ");
    // The surrounding blanks are gone but the leading zeros remain. Converting the text to a
    // number and back would have given "12".
    expect((space.mock.calls[0][0] as MivoraUser).user_id).toBe("0012");
    expect(push).not.toHaveBeenCalled();
    // Filled beforehand so that the null below proves the keyword search cleared the previous
    // results.
    model.dataList = [];
    onSearch(model, " 12a ");
    expect([model.name, model.dataList]).toEqual(["12a", null]);
    expect(push).toHaveBeenCalledTimes(1);
  });

  // The default is the other sex, and 女 when the user's own sex is unset. The sex is set before
  // the model is created, because the default is read from the new model.
  it.each([
    ["女", "男"],
    ["男", "女"],
    [undefined, "女"],
  ])("a signed-in %s searches %s by default", (sex, searched) => {
    MivoraUserController.to.userSex = sex;
    expect(new MivoraHomeSearchViewModel().sex).toBe(searched);
  });

  it("sends the filters as texts, and the default city as empty", async () => {
    // Works because _getInstance returns the same shared object to the model, so the spy sees its
    // calls.
    const request = vi
      .spyOn(MivoraNetworking._getInstance(), "request")
      .mockResolvedValue(new NetworkResponse(200, "success", undefined, [], []));
    const model = new MivoraHomeSearchViewModel();
    model.isIdentityAuthentication = "真人认证";
    // The city has not been touched yet, so this request shows what the default is sent as; the
    // next one shows a chosen city going out unchanged.
    model.requestLoadData(() => undefined, 0);
    model.city = "杭州市";
    model.requestLoadData(() => undefined, 1);
    // The first argument of each call is the path; only the parameters of the second are compared.
    const sent = request.mock.calls.map(([, options]) => options?.parameters);
    expect(sent[0]).toMatchObject({ city: "", is_identity_authentication: "真人认证", name: "", page: 0 });
    expect(sent[1]).toMatchObject({ city: "杭州市", page: 1 });
  });
});

describe("today's fate", () => {
  const users = (ids: string[]) => ids.map((id) => home({ user_id: id, userid: id }));

  // Starting from 1, 2, 3, removing user 1 leaves 2, 3, and adding the same user again gives 2, 3,
  // 1. The order is therefore that of selection, not of the offered list.
  it("deselecting and selecting again moves a user to the end", () => {
    const [a, b, c] = users(["1", "2", "3"]);
    const once = toggleFateSelection([a, b, c], a);
    expect(once.map((u) => u.uid)).toEqual(["2", "3"]);
    expect(toggleFateSelection(once, a).map((u) => u.uid)).toEqual(["2", "3", "1"]);
  });

  // Asking needs all three: the day is due, an own record exists, and its fate_switch is 1. In the
  // config column null means no own record, while undefined means a record whose configPersonal is
  // null.
  it.each([
    ["not due", false, { fate_switch: 1 }, false],
    ["no own record yet", true, null, false],
    ["the switch off", true, { fate_switch: 0 }, false],
    ["no configuration", true, undefined, false],
    ["due with the switch on", true, { fate_switch: 1 }, true],
  ])("%s: asks for the selection %s", (_label, due, config, asks) => {
    const daily = MivoraDailyResetManager._getInstance();
    // Due state and own record are both set before show, which decides on them.
    daily.todayFateDue = due;
    MivoraUserController.to.currentUser =
      config === null
        ? undefined
        : MivoraMineUser.fromJson({
            ...sampleJson("MivoraMineUser", "minimal"),
            configPersonal:
              config === undefined
                ? null
                : {
                    chat_price: "0",
                    voice_switch: 1,
                    voice_price: "0",
                    video_switch: 1,
                    video_price: "0",
                    ...config,
                  },
          });
    // Replaced on the prototype, so it also catches a handle that the dialog creates for itself.
    const request = vi
      .spyOn(MivoraUserHandle.prototype, "requestHomeUserList")
      .mockImplementation(() => undefined);
    new MivoraTodayFateDialog().show();
    expect(request.mock.calls.length > 0).toBe(asks);
    // slice(1) leaves out the first argument and compares the two that follow it.
    if (asks) expect(request.mock.calls[0].slice(1)).toEqual([0, { fate: 1 }]);
    // The day is spent only once the selection is asked for.
    expect(daily.todayFateDue).toBe(due && !asks);
  });
});

describe("the gift showcase ticker", () => {
  // The number goes into both names and the gift count, so a line can be recognised by its text:
  // the first is 送1.
  const broadcast = (n: number) => ({
    gift_id: 1,
    gift_num: n,
    gift_name: "玫瑰",
    gift_cover: null,
    user_name: `送${n}`,
    another_name: `收${n}`,
    time: "12-26 10:00",
  });

  // Sampled 150 ms after each move: the track sits on the copy of the first item for 300 ms before it
  // jumps back, so a wrap shows as the count of broadcasts followed by 1.
  it.each([
    [1, ["0", "0", "0", "0", "0"]],
    [2, ["0", "1", "2", "1", "2"]],
    [3, ["0", "1", "2", "3", "1"]],
  ])("with %i broadcasts the track moves through %j, every 3 s", async (count, seen) => {
    // Switched on before rendering, so that the ticker's interval is created on the fake clock.
    vi.useFakeTimers();
    vi.spyOn(MivoraNetworking._getInstance(), "request").mockResolvedValue(
      new NetworkResponse(
        200,
        "success",
        undefined,
        Array.from({ length: count }, (_v, i) => broadcast(i + 1)),
      ),
    );
    const { container } = render(<MivoraDianShiView />);
    await act(async () => {
      // Lets the first frame and the mocked reply through, so the list is in place before the
      // sampling starts.
      await vi.advanceTimersByTimeAsync(20);
    });
    // With two or more broadcasts the first line is drawn twice, which is why several matches are
    // allowed.
    expect(screen.getAllByText("送1").length).toBeGreaterThan(0);
    const position = () => container.querySelector("[data-tv-position]")?.getAttribute("data-tv-position");
    await act(async () => {
      // Moves the samples away from the moment of a step and into the slide that follows it, well
      // before the jump back.
      await vi.advanceTimersByTimeAsync(130);
    });
    const shown = [position()];
    // The first sample is already taken, so five expected values need four steps. With two
    // broadcasts, 2 is the copy; it falls back to 0 unseen and the next sample reads 1.
    for (let i = 1; i < seen.length; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(TICKER_INTERVAL_MS);
      });
      shown.push(position());
    }
    expect(shown).toEqual(seen);
  });

  it("a failed load leaves the line empty and the link working", async () => {
    vi.spyOn(MivoraNetworking._getInstance(), "request").mockResolvedValue(new NetworkResponse(500, "x"));
    const push = vi.spyOn(MivoraJumpManager, "pushPage").mockResolvedValue(undefined);
    const { container } = render(<MivoraDianShiView />);
    await act(async () => {
      // A real wait gives the frame and the failed reply time to arrive. Without it the list would
      // be empty simply because nothing had been loaded.
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    expect(container.querySelectorAll("[data-tv-item]")).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "📺 如何上电视" }));
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe("the showcase rules page", () => {
  it("sets the choice line with its two spaces, and the rules 20 from the bottom like the choices", () => {
    render(<MivoraDianShiPage />);
    // The default normaliser folds runs of blanks into one, so the text with two spaces would not
    // be found without this identity function.
    const line = screen.getByText("送礼物是否上电视  点选立即生效", { normalizer: (text) => text });
    // Without pre the browser would draw the two spaces as one.
    expect(line.style.whiteSpace).toBe("pre");
    // Two levels up from the line: first the wrapper of the choices component, then the positioned
    // box on the page. The rules are the element just before that box, so a change in nesting
    // breaks this lookup.
    const choices = line.parentElement?.parentElement as HTMLElement;
    const rules = choices.previousElementSibling as HTMLElement;
    expect([rules.style.bottom, choices.style.bottom]).toEqual([dp(20), dp(20)]);
  });
});
