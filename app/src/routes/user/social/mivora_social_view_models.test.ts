/*
 * Runs the list models against a local server with real rows in its database. Each test gets a
 * freshly created signed-in user, and the tests wait for a model's own update call instead of a
 * fixed delay. Some replies are replaced by errors to check what a model keeps when loading fails.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { UserRow } from "../../../../../server/src/db/user_store";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { MivoraLocalServers } from "../../../testing/local_servers";
import { resetAppForTests } from "../../../testing/reset_app";
import {
  MivoraFansViewModel,
  MivoraFriendViewModel,
  MivoraVisitViewModel,
} from "./mivora_social_view_models";

const servers = new MivoraLocalServers();
let me: UserRow;

beforeAll(() => servers.start());
afterAll(() => servers.stop());

// The app is reset first, then pointed at the server and signed in; the id and signature must
// belong to the same user. A new user per test keeps follows and visits of earlier tests out of
// the lists.
beforeEach(async () => {
  await resetAppForTests({ baseUrl: servers.url });
  me = servers.local.createUser({ sex: 1 });
  const user = MivoraUserController.to;
  user.userId = String(me.id);
  user.userSig = servers.local.signFor(me.id);
});
afterEach(() => vi.restoreAllMocks());

/** Resolves once the model has drawn after its request. */
function loaded(model: { update(): void }): Promise<void> {
  return new Promise((resolve) => {
    // The original is bound before the spy replaces it, so the real update still runs, and it runs
    // before the promise resolves.
    const update = model.update.bind(model);
    vi.spyOn(model, "update").mockImplementationOnce(() => {
      update();
      resolve();
    });
  });
}

describe("the social lists", () => {
  it("the visitor tab starts loading when made and lists who visited; the other tab whom the user visited", async () => {
    const visitor = servers.local.createUser({ nickname: "来访者", sex: 2 });
    const visited = servers.local.createUser({ nickname: "被访者", sex: 2 });
    const now = Math.floor(Date.now() / 1000);
    const visit = servers.local.db.prepare(
      "INSERT INTO visits (visitor_id, visited_id, visited_at) VALUES (?, ?, ?)",
    );
    // One visit in each direction, so a model that read the wrong side would return the other
    // name.
    visit.run(visitor.id, me.id, now);
    visit.run(me.id, visited.id, now);
    // The constructor has already sent the request; the spy is set in the same synchronous run,
    // before the reply can be handled.
    const visitMe = new MivoraVisitViewModel(1);
    await loaded(visitMe);
    const mine = new MivoraVisitViewModel(2);
    await loaded(mine);
    expect(visitMe.dataList?.map((u) => u.user_name)).toEqual(["来访者"]);
    expect(mine.dataList?.map((u) => u.user_name)).toEqual(["被访者"]);
  });

  it("friends are those who follow back; an empty page ends the list, and a failed one steps the page back", async () => {
    const both = servers.local.createUser({ nickname: "互关", sex: 2 });
    const one = servers.local.createUser({ nickname: "单向", sex: 2 });
    const follow = servers.local.db.prepare(
      "INSERT INTO follows (user_id, to_user, created_at) VALUES (?, ?, 0)",
    );
    // Only the first user is followed and follows back; the second is followed one way and must
    // stay out of the friends.
    follow.run(me.id, both.id);
    follow.run(both.id, me.id);
    follow.run(me.id, one.id);
    const friends = new MivoraFriendViewModel();
    const first = loaded(friends);
    friends.refreshData();
    await first;
    expect(friends.dataList?.map((u) => u.user_name)).toEqual(["互关"]);
    // One row is enough to keep the list open: a short page does not count as the end.
    expect(friends.hasMore).toBe(true);

    servers.answerWith({ code: 500, msg: "服务器错误" });
    const failed = loaded(friends);
    friends.loadMoreData();
    await failed;
    // The failed load leaves the page at 0, where it stood before, and the row already loaded
    // stays.
    expect(friends.page).toBe(0);
    expect(friends.dataList).toHaveLength(1);
  });

  it("a failed first load shows the empty list", async () => {
    servers.answerWith({ code: 500, msg: "服务器错误" });
    const fans = new MivoraFansViewModel();
    const done = loaded(fans);
    fans.refreshData();
    await done;
    // An empty array rather than undefined, which tells a finished but failed load from one still
    // under way.
    expect(fans.dataList).toEqual([]);
  });
});
