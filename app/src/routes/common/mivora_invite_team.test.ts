/*
 * Checks how the invitee list pages, fails and recovers, with the network replaced by a queue of
 * replies. Each test queues its replies in the order they will be asked for, then compares the
 * results, the list and the page numbers that were requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import { NetworkResponse } from "../../manager/network/network_response";
import { resetAppForTests } from "../../testing/reset_app";
import { MivoraInviteTeam } from "./mivora_invite_team";

const user = (id: number) => ({
  id,
  userid: id,
  user_id: id,
  name: `友${id}`,
  register_datetime: "2027-01-01",
});
const team = (list: unknown[], day = 1, total = 9) =>
  new NetworkResponse(200, "", undefined, { day_num: day, total_num: total, list });

/**
 * Replies are taken from the front, one per request; pages records the page number of each request
 * in turn.
 */
let replies: NetworkResponse[];
let pages: unknown[];
beforeEach(async () => {
  await resetAppForTests();
  replies = [];
  pages = [];
  vi.spyOn(MivoraNetworking.prototype, "request").mockImplementation(async (_path, options) => {
    pages.push(options?.parameters?.page);
    // An exhausted queue answers with a failure, so an unexpected extra request does not hang.
    return replies.shift() ?? new NetworkResponse(500, "");
  });
});
afterEach(() => vi.restoreAllMocks());

describe("the invitees", () => {
  it("pages from 1 and stops after an empty page until the next refresh", async () => {
    const t = new MivoraInviteTeam();
    replies.push(team([user(1), user(2)], 2, 3), team([user(3)]), team([]));
    expect(await t.refresh()).toBe(true);
    expect([t.dayNum, t.totalNum, t.list.length]).toEqual([2, 3, 2]);
    expect(await t.loadMore()).toBe("more");
    expect(await t.loadMore()).toBe("noMore");
    expect(await t.loadMore()).toBe("noMore");
    // Three requests for four calls: the empty third page cleared hasMore, so the last loadMore
    // returned without asking.
    expect(pages).toEqual([1, 2, 3]);
    expect(t.list.map((u) => u.uid)).toEqual(["1", "2", "3"]);
  });

  it("asks for the same page again after a failure, and keeps what a refresh failed to replace", async () => {
    const t = new MivoraInviteTeam();
    replies.push(
      team([user(1)]),
      new NetworkResponse(500, ""),
      team([user(2)]),
      new NetworkResponse(500, ""),
    );
    await t.refresh();
    expect(await t.loadMore()).toBe("failed");
    expect(await t.loadMore()).toBe("more");
    // Page 2 appears twice because a failed reply leaves the page number at 1.
    expect(pages).toEqual([1, 2, 2]);
    expect(await t.refresh()).toBe(false);
    expect(t.list).toHaveLength(2);
  });

  it("keeps the invitees read before an unreadable one, and stops loading there", async () => {
    const t = new MivoraInviteTeam();
    // The bad entry sits between two good ones, to show that reading ends there and user 4 is
    // dropped.
    replies.push(team([user(1)]), team([user(2), "not a record", user(4)]));
    await t.refresh();
    expect(await t.loadMore()).toBe("noMore");
    expect(t.list.map((u) => u.uid)).toEqual(["1", "2"]);
  });
});
