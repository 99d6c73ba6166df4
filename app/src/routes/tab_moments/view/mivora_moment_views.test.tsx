/*
 * Checks the cells of the moments tab, the details page and the paging of the two feeds. Views are
 * rendered for real, while the methods of MivoraMomentHandle that would send requests are replaced
 * per test, so each test decides what the server answers and when. The app's shared state is reset
 * before each test, because the controllers reached through their `to` accessor are shared between
 * views. Most records come from one builder whose fields a test overrides as needed.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { NetworkResponse } from "../../../manager/network/network_response";
import { MivoraMomentModel } from "../../../models/mivora_moment_model";
import { setVideoPlayerFactoryForTests } from "../../../platform/media/video_player";
import { mountHosts } from "../../../testing/render_app";
import { resetAppForTests } from "../../../testing/reset_app";
import { MivoraMomentActionsController } from "../controller/mivora_moment_actions_controller";
import { MivoraMomentHandle } from "../controller/mivora_moment_handle";
import { MivoraMomentTabController } from "../controller/mivora_moment_tab_controller";
import { MivoraMomentDetailsPage } from "../details/mivora_moment_details_page";
import { generateSizeList, MOMENT_IMAGE_RATIO } from "./mivora_moment_image_view";
import { MivoraMomentListViewCell, momentInfoText } from "./mivora_moment_list_view_cell";

/**
 * Builds a record through fromJson, as a server reply would be. The fields given win over the
 * defaults because they are spread last. By default the author is "9" and the moment is "1", so
 * two calls give two separate objects for the same moment.
 */
function moment(fields: Record<string, unknown> = {}): MivoraMomentModel {
  return MivoraMomentModel.fromJson({
    dy_id: "1",
    userid: "9",
    user_id: "9",
    name: "作者",
    category_id: "0",
    content: "内容",
    voice: "",
    video: "",
    cover: "",
    isthumbsup: 0,
    thumbsup: "0",
    visit: "5",
    addtime: "3分钟前",
    sumbImage: [],
    masterimg: [],
    ...fields,
  });
}

beforeEach(async () => {
  await resetAppForTests();
  // Set after the reset, and different from the default author "9", so a default moment counts as
  // somebody else's and shows the greeting button.
  MivoraUserController.to.userId = "7";
  setVideoPlayerFactoryForTests((url) => ({
    url,
    value: {
      initialized: false,
      playing: false,
      buffering: false,
      duration: 0,
      position: 0,
      errorDescription: null,
      aspectRatio: 0.75,
    },
    // Never settles, so the fake player stays uninitialised and a video cell can be drawn without
    // loading media.
    initialize: () => new Promise<void>(() => {}),
    play: async () => {},
    pause: async () => {},
    setLooping: async () => {},
    setVolume: async () => {},
    dispose: async () => {},
    addListener: () => {},
    removeListener: () => {},
    attach: () => {},
    detach: () => {},
  }));
});
afterEach(() => {
  // Unmounts the views while the fake player is still installed; only then is the factory put
  // back.
  cleanup();
  setVideoPlayerFactoryForTests(undefined);
  vi.restoreAllMocks();
});

describe("the picture grid", () => {
  // The same room the media part leaves: the design width less the left inset of 72 and the right
  // one of 12, which is 276.
  const W = 360 - 72 - 12;
  // A third of what two gaps of 5 leave: (276 - 10) / 3, about 88.67. One picture is then 133
  // wide, two are 119.7 each and four about 110.83 each.
  const u = (W - 10) / 3;
  it.each([
    [1, 1.5 * u],
    [2, 1.35 * u],
    [3, u],
    [4, 1.25 * u],
    [5, u],
    [6, u],
  ])("%i pictures are each %f wide, as high as that over the ratio", (n, width) => {
    expect(generateSizeList(n, W)).toBeCloseTo(width, 9);
    render(<MivoraMomentListViewCell moment={moment({ sumbImage: Array(n).fill("uploads/a.png") })} />);
    const pictures = within(screen.getByTestId("moment-pictures")).getAllByRole("button");
    expect(pictures).toHaveLength(n);
    // Compares by substring, since dp wraps the number in a CSS length. A single picture of 133
    // over the ratio is about 165.67 high.
    expect(pictures[0].style.height).toContain(String(width / MOMENT_IMAGE_RATIO));
    // Three unit pictures and two gaps fill the grid exactly.
    expect(3 * u + 10).toBeCloseTo(W, 9);
  });
});

describe("the media and the information line", () => {
  it.each([
    ["a video with its cover", { video: "v.webm", cover: "c.jpg", sumbImage: ["a.png"] }, "video", 158],
    ["a landscape video", { video: "v.webm?size:320x180:size", cover: "c.jpg" }, "video", 198],
    ["a square video", { video: "v.webm?size:300x300:size", cover: "c.jpg" }, "video", 158],
    [
      "a video without cover, with pictures",
      { video: "v.webm", cover: "", sumbImage: ["a.png"] },
      "pictures",
      0,
    ],
    ["a video without cover, without pictures", { video: "v.webm", cover: "" }, "nothing", 0],
  ])("%s shows %s", (_name, fields, shown, width) => {
    render(<MivoraMomentListViewCell moment={moment(fields)} />);
    const video = screen.queryByTestId("moment-video");
    const pictures = screen.queryByTestId("moment-pictures");
    // Checks both parts at once, so a cell that drew video and pictures together would fail, as
    // would one that drew either for "nothing".
    expect([video !== null, pictures !== null]).toEqual([shown === "video", shown === "pictures"]);
    // 320 by 180 is wider than high and gives 198; 300 by 300 has a ratio of exactly 1, which is
    // not above 1, and gives 158. An address without a size falls back to 0.75, also 158. The 0 in
    // the other rows is not compared.
    if (video) expect(video.style.width).toContain(String(width));
  });

  it.each([
    [{ fabu_city: "杭州" }, "3分钟前 浏览5次 杭州"],
    [{ fabu_city: null }, "3分钟前 浏览5次 "],
    [{}, "3分钟前 浏览5次 "],
  ])("%j reads %j", (fields, text) => {
    // Without a city the text keeps its trailing space, whether the field is null or absent.
    expect(momentInfoText(moment(fields))).toBe(text);
  });
});

describe("the cell", () => {
  it("opens the details on a tap of its body, not of its buttons, and not on the details page", () => {
    const pushed = vi.spyOn(MivoraJumpManager, "pushRoute").mockResolvedValue(undefined);
    vi.spyOn(MivoraMomentHandle.prototype, "requestPraise").mockResolvedValue(true);
    const { unmount } = render(<MivoraMomentListViewCell moment={moment()} />);
    // The like button lies inside the clickable cell, so this fails if its click is allowed to
    // bubble.
    fireEvent.click(screen.getByRole("button", { name: "点赞" }));
    expect(pushed).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("内容"));
    expect(pushed).toHaveBeenCalledTimes(1);
    // Removes the first cell, as getByText throws when two elements carry the same text.
    unmount();
    render(<MivoraMomentListViewCell moment={moment()} isDetails />);
    fireEvent.click(screen.getByText("内容"));
    // Still the one call from the first cell: the tap on the details page added none.
    expect(pushed).toHaveBeenCalledTimes(1);
  });

  it("shows a like made on another record of the same moment; no greeting on one's own", async () => {
    vi.spyOn(MivoraMomentHandle.prototype, "requestPraise").mockResolvedValue(true);
    // Two objects with the same dy_id, one shown in the feed and one standing for the copy a
    // details page loaded.
    const inFeed = moment({ thumbsup: "4" });
    const loaded = moment({ thumbsup: "4" });
    render(
      <>
        <section aria-label="feed">
          <MivoraMomentListViewCell moment={inFeed} />
        </section>
        <section aria-label="other">
          <MivoraMomentListViewCell moment={moment({ dy_id: "2", userid: "7", user_id: "7" })} />
        </section>
      </>,
    );
    // Likes the copy that is not on screen. The update reaches the feed's cell through the shared
    // actions controller, and act lets the redraw finish before the checks.
    await act(() => MivoraMomentActionsController.to.requestPraise(loaded));
    const feed = within(screen.getByRole("region", { name: "feed" }));
    expect(feed.getByTestId("like-count").textContent).toBe("5");
    expect(feed.getByRole("button", { name: "取消点赞" })).toBeTruthy();
    // Moment "2" has another id, so it keeps its own count of 0.
    expect(within(screen.getByRole("region", { name: "other" })).getByTestId("like-count").textContent).toBe(
      "0",
    );
    expect(feed.getByRole("button", { name: /心动|私信/ })).toBeTruthy();
    const own = within(screen.getByRole("region", { name: "other" }));
    // The author of moment "2" is "7", the user set before each test, so the footer leaves the
    // greeting out.
    expect(own.queryByRole("button", { name: /心动|私信/ })).toBeNull();
  });
});

// A part of a page that is not ready on its first render: React throws that render away and runs it again.
let notReady: Promise<void> | null = null;
function NotReadyAtFirst() {
  // Throwing a promise suspends the render up to the nearest Suspense, and React tries again once
  // the promise settles.
  if (notReady) throw notReady;
  return null;
}

describe("the details page", () => {
  it("a render React runs twice in its route starts one load, and its reply shows", async () => {
    const replies: ((m: MivoraMomentModel) => void)[] = [];
    vi.spyOn(MivoraMomentHandle.prototype, "requestDetails").mockImplementation(
      () => new Promise((resolve) => replies.push(resolve)),
    );
    const opened = moment();
    // Holds the promise that then returns, not the timer's own, so the variable is already cleared
    // when React retries; otherwise the retry would suspend again.
    notReady = new Promise<void>((resolve) => setTimeout(resolve, 10)).then(() => {
      notReady = null;
    });
    mountHosts({
      "/": () => (
        <Suspense fallback={null}>
          <MivoraMomentDetailsPage moment={opened} />
          <NotReadyAtFirst />
        </Suspense>
      ),
    });
    // Waits past the 10 ms timer, so the second render has happened before the loads are counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    // State from a first render that was thrown away is lost, so a load tied to that state alone
    // would have started twice.
    expect(replies).toHaveLength(1);
    await act(async () => replies[0](moment({ text: [] })));
    expect(screen.getByText("快来抢沙发吧~")).toBeTruthy();
  });

  it("loads afresh; a moment opened twice has a controller per page; no comments reads the sofa line", async () => {
    // Collects one resolver per request, letting the test answer the two pages separately and in
    // its own order.
    const replies: ((m: MivoraMomentModel) => void)[] = [];
    vi.spyOn(MivoraMomentHandle.prototype, "requestDetails").mockImplementation(
      () => new Promise((resolve) => replies.push(resolve)),
    );
    const opened = moment({ content: "列表里的" });
    render(
      <>
        <section aria-label="first">
          <MivoraMomentDetailsPage moment={opened} />
        </section>
        <section aria-label="second">
          <MivoraMomentDetailsPage moment={opened} />
        </section>
      </>,
    );
    // Both pages were given the very same object, yet each starts its own load.
    expect(replies).toHaveLength(2);
    const first = within(screen.getByRole("region", { name: "first" }));
    const second = within(screen.getByRole("region", { name: "second" }));
    expect(first.getByText("加载中")).toBeTruthy();
    await act(async () => replies[0](moment({ content: "新的", text: [] })));
    expect(first.getByText("新的")).toBeTruthy();
    expect(first.getByText("快来抢沙发吧~")).toBeTruthy();
    // Answering the first page leaves the second one on the content it was opened with, still
    // loading. A controller shared by moment id would have changed both.
    expect(second.getByText("列表里的")).toBeTruthy();
    expect(second.getByText("加载中")).toBeTruthy();
    await act(async () =>
      replies[1](moment({ text: [{ comment_id: "1", content: "第一条评论", name: "她", addtime: "刚刚" }] })),
    );
    expect(second.getByText("第一条评论")).toBeTruthy();
  });
});

describe("the feeds of the tab", () => {
  // Runs initWithVsync before handing the controller over; the tests below then read its feeds and
  // tab controller as present.
  function tab(): MivoraMomentTabController {
    const controller = new MivoraMomentTabController();
    controller.initWithVsync();
    return controller;
  }

  it("a failed first refresh shows the empty list, not the loading text", async () => {
    vi.spyOn(MivoraMomentHandle.prototype, "requestListWithType").mockImplementation(async (callback) =>
      callback(NetworkResponse.failure(500, "服务器错误")),
    );
    const feed = tab().recommendViewModel!;
    feed.refreshData();
    // An empty array, unlike a missing list, tells the view that loading is over.
    await vi.waitFor(() => expect(feed.dataList).toEqual([]));
  });

  it("pages on until a page comes back empty, then asks no more", async () => {
    const asked: number[] = [];
    vi.spyOn(MivoraMomentHandle.prototype, "requestListWithType").mockImplementation(
      async (callback, page) => {
        asked.push(page);
        // Page 0 holds one moment and every later page none. The empty page 1 clears hasMore, so
        // the last loadMoreData asks for nothing and the requests stay at 0 and 1.
        const result = page === 0 ? [{ ...moment().toJson(), dy_id: "1" }] : [];
        callback(new NetworkResponse(200, "success", undefined, undefined, result));
      },
    );
    const feed = tab().followViewModel!;
    feed.refreshData();
    await vi.waitFor(() => expect(feed.dataList).toHaveLength(1));
    feed.loadMoreData();
    await vi.waitFor(() => expect(feed.hasMore).toBe(false));
    feed.loadMoreData();
    expect(asked).toEqual([0, 1]);
    expect(feed.page).toBe(1);
  });

  it("a moment that a publish pushed onto the next page is not shown twice", async () => {
    // Moment "2" ends page 0 and comes again at the start of page 1, as when a new moment shifts
    // the rest down by one. The merged list must read 3, 2, 1.
    const pages: Record<number, string[]> = { 0: ["3", "2"], 1: ["2", "1"] };
    vi.spyOn(MivoraMomentHandle.prototype, "requestListWithType").mockImplementation(async (callback, page) =>
      callback(
        new NetworkResponse(
          200,
          "success",
          undefined,
          undefined,
          (pages[page] ?? []).map((id) => ({ ...moment().toJson(), dy_id: id })),
        ),
      ),
    );
    const feed = tab().recommendViewModel!;
    feed.refreshData();
    await vi.waitFor(() => expect(feed.dataList).toHaveLength(2));
    feed.loadMoreData();
    await vi.waitFor(() => expect(feed.page).toBe(1));
    await vi.waitFor(() => expect(feed.dataList?.map((m) => m.dy_id)).toEqual(["3", "2", "1"]));
  });

  it("a refresh shows the server's counts, not those of the copy acted on before", async () => {
    vi.spyOn(MivoraMomentHandle.prototype, "requestPraise").mockResolvedValue(true);
    const acted = moment({ thumbsup: "4" });
    // Leaves a liked copy of moment "1" with 5 likes in the actions controller before the feed is
    // refreshed.
    await MivoraMomentActionsController.to.requestPraise(acted);
    vi.spyOn(MivoraMomentHandle.prototype, "requestListWithType").mockImplementation(async (callback) =>
      callback(
        new NetworkResponse(200, "success", undefined, undefined, [moment({ thumbsup: "9" }).toJson()]),
      ),
    );
    const feed = tab().recommendViewModel!;
    feed.refreshData();
    await vi.waitFor(() => expect(feed.dataList).toHaveLength(1));
    render(<MivoraMomentListViewCell moment={feed.dataList![0]} />);
    // The refreshed record has the same id, so a cell that still matched the older copy would
    // write 5 over the server's 9.
    expect(screen.getByTestId("like-count").textContent).toBe("9");
  });

  it("a second tap on the tab refreshes the open feed: the recommended one before any switch", () => {
    const controller = tab();
    const recommend = vi.spyOn(controller.recommendViewModel!, "notifyRefresh");
    const follow = vi.spyOn(controller.followViewModel!, "notifyRefresh");
    controller.notifyRefresh();
    // The first count is for the recommended feed, the second for the followed one. After the
    // switch to index 1 only the second rises, giving 1 and 1.
    expect([recommend.mock.calls.length, follow.mock.calls.length]).toEqual([1, 0]);
    controller.tabController!.animateTo(1);
    controller.notifyRefresh();
    expect([recommend.mock.calls.length, follow.mock.calls.length]).toEqual([1, 1]);
  });
});
