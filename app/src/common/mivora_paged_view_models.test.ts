/*
 * Runs the paging rules of the plain and the marked list against scripted replies under fake
 * timers. A test queues replies, starts a refresh or load-more, and advances the clock so that
 * marking and the loading hold finish before it checks rows, page numbers and header or footer
 * status. The same cases run for both kinds of list, which differ in the "*" that marking adds to
 * each row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NetworkResponse } from "../manager/network/network_response";
import { LOADING_HOLD_MS, MivoraCommonViewModel, type MivoraPageCallback } from "./mivora_common_view_model";
import { MivoraMarkedListViewModel } from "./mivora_marked_list_view_model";

/** Answers each page request with the next scripted reply, at once. */
interface Scripted {
  replies: NetworkResponse[];
  asked: number[];
}

/**
 * Records the page before replying, so `asked` shows every request in order. The callback starts
 * inside the request itself, and its promise is not awaited; an exhausted script counts as a
 * failed reply.
 */
function answer(list: Scripted, callback: MivoraPageCallback, page: number): void {
  list.asked.push(page);
  const reply = list.replies.shift() ?? NetworkResponse.failure(-1, "no reply scripted");
  void callback(reply);
}

class PlainList extends MivoraCommonViewModel<string> implements Scripted {
  replies: NetworkResponse[] = [];
  asked: number[] = [];
  /**
   * Takes no completion and always asks for page 0. This does not loop, because `refreshFirstPage`
   * completes through the base class's own `refreshData`, not through this override.
   */
  override refreshData(): void {
    this.refreshFirstPage();
  }
  override loadMoreData(): void {
    this.loadNextPage();
  }
  override requestLoadData(callback: MivoraPageCallback, page: number): void {
    answer(this, this.trackLoading(callback), page);
  }
}

class MarkedList extends MivoraMarkedListViewModel<string> implements Scripted {
  replies: NetworkResponse[] = [];
  asked: number[] = [];
  markDelayMs = 0;
  override requestLoadData(callback: MivoraPageCallback, page: number): void {
    answer(this, this.trackLoading(callback), page);
  }
  /**
   * Resolves from a timer even with a delay of 0, so marked rows appear only once the fake clock
   * is advanced.
   */
  protected markPage(rows: string[]): Promise<string[]> {
    return new Promise((resolve) => setTimeout(() => resolve(rows.map((r) => `${r}*`)), this.markDelayMs));
  }
}

const rows = (...names: string[]) => new NetworkResponse(200, undefined, undefined, undefined, names);
const withResult = (result: unknown) => new NetworkResponse(200, undefined, undefined, undefined, result);
const failed = () => NetworkResponse.failure(500, "服务器错误");

/** Lets the scripted replies, the marking and the hold run. */
const settle = () => vi.advanceTimersByTimeAsync(LOADING_HOLD_MS);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const kinds = [
  ["a plain list", () => new PlainList({ initialRefresh: false }), ""],
  ["a marked list", () => new MarkedList({ initialRefresh: false }), "*"],
] as const;

describe.each(kinds)("%s", (_kind, make, mark) => {
  it.each([
    ["no result", undefined],
    ["a map", { list: [] }],
    ["a text", "a, b"],
    ["a number", 3],
  ])("keeps the rows shown when a reply of code 200 holds %s instead of a list", async (_label, result) => {
    const list = make();
    // Used up in this order: first page, refresh without a list, second page, third page without a
    // list.
    list.replies.push(rows("a", "b"), withResult(result), rows("c"), withResult(result));
    list.refreshData();
    await settle();
    expect(list.dataList).toEqual([`a${mark}`, `b${mark}`]);

    list.refreshData();
    await settle();
    expect(list.dataList).toEqual([`a${mark}`, `b${mark}`]);
    expect(list.refreshController.headerStatus).toBe("failed");

    // The refresh without a list left `hasMore` true, so this still sends a request. The wait
    // after it also clears `isLoadingMore`; otherwise the next call would return at once.
    list.isLoadMoreData();
    await settle();
    list.isLoadMoreData();
    await settle();
    expect(list.dataList).toEqual([`a${mark}`, `b${mark}`, `c${mark}`]);
    // The page without a list is asked again next time.
    expect([list.page, list.asked]).toEqual([1, [0, 0, 1, 2]]);
    expect(list.refreshController.footerStatus).toBe("failed");
  });

  it("leaves the failed footer on a fresh first page, so that the end loads again", async () => {
    const list = make();
    list.replies.push(rows("a"), failed(), rows("b"), rows("c"));
    list.refreshData();
    await settle();
    list.isLoadMoreData();
    await settle();
    expect(list.refreshController.footerStatus).toBe("failed");

    list.refreshData();
    await settle();
    expect(list.refreshController.footerStatus).toBe("idle");
    list.isLoadMoreData();
    await settle();
    expect(list.dataList).toEqual([`b${mark}`, `c${mark}`]);
    // The failed load stepped `page` from 1 back to 0, the refresh asked for 0 again, and the last
    // load-more asked for 1.
    expect(list.asked).toEqual([0, 1, 0, 1]);
  });
});

describe("the loading hold of a marked list", () => {
  it("runs for a second from the end of the marking, not from its first wait", async () => {
    const list = new MarkedList({ initialRefresh: false });
    list.markDelayMs = 800;
    list.replies.push(rows("a"));
    list.refreshData();
    await vi.advanceTimersByTimeAsync(800);
    expect(list.dataList).toEqual(["a*"]);
    // Marking ended at 800 ms, so the hold runs until 1800 ms and is still on at 1799. Counted
    // from the start of marking, it would have ended at 1000 ms.
    await vi.advanceTimersByTimeAsync(LOADING_HOLD_MS - 1);
    expect(list.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(list.isLoading).toBe(false);
  });
});
