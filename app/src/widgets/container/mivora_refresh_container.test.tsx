/*
 * Runs a paged list end to end: a view model asks a local test server for pages of users, and
 * MivoraRefreshContainer draws the rows, header and footer. `signedInWith` fills the server,
 * resets the app, signs in and starts the fake clock; it has to finish before the list is
 * rendered, because showing the list already asks for page 0. Replies are awaited by polling,
 * while the one-second loading holds run on the fake clock. The last groups check item deletion
 * and scroll ends without asking for a page.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { observer } from "mobx-react-lite";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type MivoraTestServer, startTestServer } from "../../../../server/src/testing/test_server";
import { MivoraCommonViewModel, type MivoraPageCallback } from "../../common/mivora_common_view_model";
import { DESIGN_WIDTH, screenWidth } from "../../common/mivora_screen";
import { MivoraUserHandle } from "../../handle/mivora_user_handle";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { MivoraHomeUser } from "../../models/user/mivora_home_user";
import { resetAppForTests } from "../../testing/reset_app";
import { observeUpdate } from "./mivora_base_controller";
import { MivoraEmptyContainer } from "./mivora_empty_container";
import { MivoraRefreshContainer } from "./mivora_refresh_container";

let server: MivoraTestServer;
/**
 * Records the page of each request in order, which tells a request that was not sent from one
 * whose reply changed nothing.
 */
let pagesAsked: number[] = [];

/** The recommended list; `hot` out of range makes the server refuse the request. */
class HomeListViewModel extends MivoraCommonViewModel<MivoraHomeUser> {
  handle = new MivoraUserHandle();
  /**
   * Read at each request, so a test can make the next one fail or succeed by changing it midway.
   */
  hot = 1;

  override refreshData(): void {
    this.refreshFirstPage();
  }

  override loadMoreData(): void {
    this.loadNextPage();
  }

  override requestLoadData(callback: MivoraPageCallback, page: number): void {
    // Noted before the request goes out, so refused requests count too.
    pagesAsked.push(page);
    this.handle.requestHomeUserList(this.trackLoading(callback), page, { hot: this.hot });
  }

  override jsonToArrayModel(list: unknown[]): MivoraHomeUser[] {
    return list.map(MivoraHomeUser.fromJson);
  }
}

const HomeList = observer(({ vm }: { vm: HomeListViewModel }) => {
  // Subscribes the view to the general `update()`; `observer` by itself follows only observable
  // fields.
  observeUpdate(vm);
  const rows = (
    <ul>
      {vm.dataList?.map((user) => (
        <li key={user.uid}>{user.getName}</li>
      ))}
    </ul>
  );
  // The placeholder goes inside the refresh container, so the header can show beside the loading
  // or empty text.
  return <MivoraRefreshContainer viewModel={vm} child={MivoraEmptyContainer(rows, vm.dataList)} />;
});

beforeAll(async () => {
  // Without seed data the row counts depend on `signedInWith` alone.
  server = await startTestServer({ seed: false });
});
afterAll(() => server.close());

async function signedInWith(others: number): Promise<void> {
  // One server serves all tests here, so the users of the test before must go first.
  server.db.prepare("DELETE FROM users").run();
  // The list leaves out the signed-in user: 25 others give 25 rows, not 26.
  const me = server.createUser({ nickname: "我", sex: 1 });
  for (let i = 0; i < others; i += 1)
    server.createUser({ nickname: `用户${String(i).padStart(2, "0")}`, sex: 2 });
  // The sign-in below follows the reset, so the reset cannot undo it.
  await resetAppForTests({ baseUrl: server.url });
  const user = MivoraUserController.to;
  user.userId = String(me.id);
  user.userSig = server.signFor(me.id);
  pagesAsked = [];
  // The page replies travel over the real network; the holds run on the fake clock.
  fakeClock();
}

const NO_MORE = "------  我是有底线的  ------";
/**
 * The default normalizer collapses runs of spaces in the page's text, and NO_MORE with its double
 * spaces would then not match.
 */
const exactly = { normalizer: (text: string) => text };

/** Past the second in which the loading flags stay set after a reply. */
const hold = () => act(async () => vi.advanceTimersByTime(1000));

/** testing-library's own waiting runs on the page's timers, which are fake here. */
const shown = (text: string, options?: typeof exactly) =>
  vi.waitFor(() => screen.getByText(text, options), { timeout: 3000 });

/**
 * The query form gives an empty array when there are no rows, so an empty list counts as 0 instead
 * of throwing.
 */
const rowCount = () => screen.queryAllByRole("listitem").length;

/** The view model's page replies are back and the view has redrawn. */
async function settled(vm: HomeListViewModel): Promise<void> {
  // `vi.waitFor` moves a fake clock on at each check, so the hold on `isLoading` can run out while
  // this waits.
  await vi.waitFor(
    () => expect(vm.isLoading || vm.refreshController.headerStatus === "refreshing").toBe(false),
    {
      timeout: 3000,
    },
  );
}

/**
 * Only the timeouts are faked; promises and network traffic stay real, so replies still arrive.
 */
const fakeClock = () => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
afterEach(() => {
  // Unmounts before the real timers return, so a timeout cleared on unmount is cleared on the
  // clock that set it.
  cleanup();
  vi.useRealTimers();
});

describe("a paged list against the local server", () => {
  it("loads the first page when shown, then pages until an empty page and sends nothing more", async () => {
    await signedInWith(25);
    const vm = new HomeListViewModel();
    render(<HomeList vm={vm} />);
    // The header and the list's own placeholder.
    expect(screen.getAllByText("加载中")).toHaveLength(2);
    // A full page has 20 rows, so 25 users fill page 0 and leave 5 for page 1.
    await vi.waitFor(() => expect(rowCount()).toBe(20), { timeout: 3000 });
    expect(vm.page).toBe(0);
    expect(vm.hasMore).toBe(true);

    await act(async () => vm.isLoadMoreData());
    await vi.waitFor(() => expect(rowCount()).toBe(25), { timeout: 3000 });
    // Page 1 brought just 5 rows and `hasMore` is still true: a short page does not end the list,
    // an empty one does.
    expect([vm.page, vm.hasMore]).toEqual([1, true]);
    await shown("上拉加载");

    // The flag of the last load-more must come down first, or the next call would be ignored and
    // page 2 not asked.
    await hold();
    await act(async () => vm.isLoadMoreData());
    await vi.waitFor(() => expect(vm.hasMore).toBe(false), { timeout: 3000 });
    expect(vm.page).toBe(2);
    await shown(NO_MORE, exactly);

    await hold();
    await act(async () => vm.isLoadMoreData());
    // The last load-more sent nothing because `hasMore` is false; otherwise a 3 would follow.
    expect(pagesAsked).toEqual([0, 1, 2]);
    expect(rowCount()).toBe(25);
    // The flag of the refused load-more comes down too, so a later list can page again.
    await hold();
    expect(vm.isLoadingMore).toBe(false);
  });

  it("keeps the old rows when a refresh fails, and shows the empty text for an empty first page", async () => {
    await signedInWith(3);
    const vm = new HomeListViewModel();
    render(<HomeList vm={vm} />);
    await vi.waitFor(() => expect(rowCount()).toBe(3), { timeout: 3000 });
    await settled(vm);
    await hold();

    vm.hot = 7;
    await act(async () => vm.notifyRefresh());
    await shown("加载失败");
    expect(rowCount()).toBe(3);

    // Spares the signed-in user, for whom the next request is signed, and leaves nobody to list.
    server.db.prepare("DELETE FROM users WHERE nickname <> '我'").run();
    vm.hot = 1;
    await hold();
    await act(async () => vm.notifyRefresh());
    await shown("暂无数据");
    expect(vm.dataList).toEqual([]);
    expect(vm.hasMore).toBe(false);
  });

  it("gives an empty list and the failed header when the first refresh fails", async () => {
    await signedInWith(3);
    const vm = new HomeListViewModel();
    vm.hot = 7;
    render(<HomeList vm={vm} />);
    await shown("加载失败");
    // The failure turns the list from none into empty; left at none, it would go on showing the
    // loading text.
    expect(vm.dataList).toEqual([]);
    expect(screen.getByText("暂无数据")).toBeTruthy();
  });

  it("steps the page back after a failed load-more and asks the same page on the retry tap", async () => {
    // 45 users make pages of 20, 20 and 5, so page 2 is the one that fails and is asked again.
    await signedInWith(45);
    const vm = new HomeListViewModel();
    render(<HomeList vm={vm} />);
    await vi.waitFor(() => expect(rowCount()).toBe(20), { timeout: 3000 });
    await act(async () => vm.isLoadMoreData());
    await vi.waitFor(() => expect(rowCount()).toBe(40), { timeout: 3000 });

    vm.hot = 7;
    await hold();
    await act(async () => vm.isLoadMoreData());
    const retry = await shown("加载失败！再试试！");
    // Back to 1, the last page that loaded, so that the next load-more asks for 2 again.
    expect(vm.page).toBe(1);
    expect(rowCount()).toBe(40);

    vm.hot = 1;
    // Within the second after a load-more a tap is ignored, as a pull-up would be.
    await act(async () => fireEvent.click(retry));
    expect(pagesAsked).toEqual([0, 1, 2]);
    await hold();
    await act(async () => fireEvent.click(retry));
    await vi.waitFor(() => expect(rowCount()).toBe(45), { timeout: 3000 });
    // The failed request and its retry both ask for page 2; without the step back the retry would
    // ask for 3.
    expect(pagesAsked).toEqual([0, 1, 2, 2]);
    expect(vm.page).toBe(2);
  });

  it("asks the failed page again on the next pull-up, with the release text once pulled far enough", async () => {
    await signedInWith(45);
    const vm = new HomeListViewModel();
    render(<HomeList vm={vm} />);
    await vi.waitFor(() => expect(rowCount()).toBe(20), { timeout: 3000 });
    vm.hot = 7;
    await act(async () => vm.isLoadMoreData());
    await shown("加载失败！再试试！");
    await settled(vm);
    await hold();

    vm.hot = 1;
    const box = vm.scrollController.element!;
    const touch = (clientY: number) => ({ touches: [{ clientY }] });
    fireEvent.touchStart(box, touch(500));
    // 20 pixels up is too short for the release text; the later move to 0 makes the pull 500, well
    // past the limit.
    fireEvent.touchMove(box, touch(480));
    expect(screen.getByText("加载失败！再试试！")).toBeTruthy();
    fireEvent.touchMove(box, touch(0));
    expect(screen.getByText("松手，加载更多!")).toBeTruthy();
    // Both ways the list follows the finger no further than 100.
    const extent = (100 * screenWidth()) / DESIGN_WIDTH;
    expect((box.firstElementChild as HTMLElement).style.transform).toBe(`translateY(${-extent}px)`);
    // The transform is negative because the list moves up, while `--mv-over` holds the same
    // distance without a sign.
    expect(box.style.getPropertyValue("--mv-over")).toBe(`${extent}px`);
    await act(async () => fireEvent.touchEnd(box));
    await vi.waitFor(() => expect(rowCount()).toBe(40), { timeout: 3000 });
    // Page 1 appears twice: the request that failed and the one sent by the pull.
    expect(pagesAsked).toEqual([0, 1, 1]);
  });

  it("resets the no-more-data footer on a refresh and loads page 0 again", async () => {
    await signedInWith(2);
    const vm = new HomeListViewModel();
    render(<HomeList vm={vm} />);
    await vi.waitFor(() => expect(rowCount()).toBe(2), { timeout: 3000 });
    await act(async () => vm.isLoadMoreData());
    await shown(NO_MORE, exactly);
    await settled(vm);
    await hold();

    // The extra user makes the refreshed list differ from the old one, so 3 rows prove that page 0
    // was loaded anew.
    server.createUser({ nickname: "新来的", sex: 2 });
    await act(async () => vm.notifyRefresh());
    await vi.waitFor(() => expect(rowCount()).toBe(3), { timeout: 3000 });
    await shown("上拉加载");
    // 0 when shown, 1 for the empty page that ended the list, 0 again for the refresh.
    expect(pagesAsked).toEqual([0, 1, 0]);
    expect(vm.page).toBe(0);
  });
});

describe("the loading hold", () => {
  it("ignores a program refresh within a second of a reply and runs one after it", async () => {
    await signedInWith(3);
    const vm = new HomeListViewModel();
    render(<HomeList vm={vm} />);
    await vi.waitFor(() => expect(rowCount()).toBe(3), { timeout: 3000 });
    await hold();

    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await act(async () => vm.notifyRefresh());
    // The reply comes over the real network; its hold runs on the fake clock.
    await vi.waitFor(() => expect(pagesAsked).toEqual([0, 0]), { timeout: 3000 });
    await vi.waitFor(() => expect(vm.refreshController.headerStatus).toBe("completed"), { timeout: 3000 });
    // The reply is in and the header is done, yet the flag stays up until the hold has passed.
    expect(vm.isLoading).toBe(true);

    await act(async () => vi.advanceTimersByTime(500));
    await act(async () => vm.notifyRefresh());
    expect(pagesAsked).toEqual([0, 0]);

    // With the 500 before it this makes 1500 ms, past the one-second hold.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(vm.isLoading).toBe(false);
    await act(async () => vm.notifyRefresh());
    await vi.waitFor(() => expect(pagesAsked).toEqual([0, 0, 0]), { timeout: 3000 });
  });

  it("holds isLoadingMore for a second after a load-more completes", async () => {
    fakeClock();
    // Without the initial refresh nothing is requested, so this test needs no server.
    const vm = new HomeListViewModel({ initialRefresh: false });
    vm.dataList = [];
    vm.hasMore = false;
    // With `hasMore` false the load-more ends at once as `noMore`, yet it raises the flag like one
    // that asked for a page.
    vm.isLoadMoreData();
    expect(vm.refreshController.footerStatus).toBe("noMore");
    expect(vm.isLoadingMore).toBe(true);
    // A call during the hold must not prolong it: the flag is still up after 999 ms and falls at
    // 1000, counted from the first call.
    vm.isLoadMoreData();
    vi.advanceTimersByTime(999);
    expect(vm.isLoadingMore).toBe(true);
    vi.advanceTimersByTime(1);
    expect(vm.isLoadingMore).toBe(false);
  });
});

describe("deleteWithModel", () => {
  it.each([
    ["a loaded list loses the item", [1, 2, 3], 2, [1, 3]],
    ["an item not in the list changes nothing", [1, 2], 9, [1, 2]],
    ["a list never loaded stays none", null, 1, null],
  ])("%s", (_label, list, item, expected) => {
    const vm = new MivoraCommonViewModel<number>({ initialRefresh: false });
    vm.dataList = list;
    const updates = vi.spyOn(vm, "update");
    vm.deleteWithModel(item);
    expect(vm.dataList).toEqual(expected);
    // `update` runs once even when nothing was removed, so views are told in all three cases.
    expect(updates).toHaveBeenCalledTimes(1);
  });
});

describe("scroll ends", () => {
  it("reach the callback with the position of the list's own scrolling box", async () => {
    const vm = new MivoraCommonViewModel<number>({ initialRefresh: false });
    const ends: Array<[number, number]> = [];
    render(
      <MivoraRefreshContainer
        viewModel={vm}
        child={<div style={{ height: 2000 }}>行</div>}
        onScrollEnd={(offset, max) => ends.push([offset, max])}
      />,
    );
    const box = vm.scrollController.element!;
    expect(box).toBeTruthy();
    // Both sizes are set by hand, as the test DOM does no layout: 2000 - 600 gives 1400, the
    // largest offset.
    Object.defineProperty(box, "scrollHeight", { value: 2000 });
    Object.defineProperty(box, "clientHeight", { value: 600 });
    vm.scrollController.jumpTo(300);
    // The events are fired by hand in a browser's order, `scroll` first and `scrollend` after it.
    fireEvent.scroll(box);
    fireEvent(box, new Event("scrollend"));
    // A single pair is expected, so the callback must run once for one scroll end.
    await vi.waitFor(() => expect(ends).toEqual([[300, 1400]]));
  });
});
