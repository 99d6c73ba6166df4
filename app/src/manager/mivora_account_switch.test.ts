/*
 * Runs sign-in, sign-out and a second sign-in against a test server reached through a proxy that
 * can hold replies back, so that answers for one account arrive after another has taken its place.
 * The server and the proxy are started once and shared; each test resets the app and seeds its own
 * accounts. State is read back from the user controller, the notice count, the phrase list, the
 * greeting records and the stored preferences. A test that calls hold must also release, or the
 * requests of the next one would stay unanswered.
 */
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { type MivoraTestServer, startTestServer } from "../../../server/src/testing/test_server";
import { MivoraGlobal } from "../common/mivora_global";
import { MivoraCommonHandle } from "../handle/mivora_common_handle";
import { MivoraNoticeController } from "../routes/tab_bar/mivora_notice_controller";
import { HoldingProxy } from "../testing/holding_proxy";
import { resetAppForTests } from "../testing/reset_app";
import { MivoraAccostController } from "./mivora_accost_controller";
import { dailyResetKey, MivoraDailyResetManager } from "./mivora_daily_reset_manager";
import { MivoraDatabaseManager } from "./mivora_database_manager";
import { MivoraStorageKeys as K, MivoraStorage } from "./mivora_storage";
import { MivoraUserController } from "./mivora_user_controller";
import { MivoraNetworking } from "./network/mivora_networking";

let server: MivoraTestServer;
let proxy: HoldingProxy;

beforeAll(async () => {
  // The server comes first because the proxy is built from its address; the teardown goes the
  // other way round.
  server = await startTestServer({ seed: false });
  proxy = await new HoldingProxy(server.url).start();
});
afterAll(async () => {
  await proxy.stop();
  await server.close();
});

/** The user id a messaging signature was issued for. */
function sigOwner(sig: string | undefined): number {
  // The part before the first dot is base64url JSON whose u is the user id. It is decoded here,
  // not verified. A missing signature leaves nothing to parse, so JSON.parse throws and the test
  // fails instead of comparing a wrong id.
  return JSON.parse(Buffer.from((sig ?? "").split(".")[0], "base64url").toString("utf8")).u;
}

/**
 * Writes straight into the server's database. Notices with a NULL read_at are the unread ones, so
 * the unread argument is the count the app should later show. Accounts in one test get different
 * counts and words, which makes a value from the wrong account recognisable.
 */
function seedAccount(nickname: string, unread: number, word: string) {
  const row = server.createUser({ nickname });
  const notice = server.db.prepare(
    "INSERT INTO user_notices (user_id, title, content, created_at, read_at) VALUES (?, 't', 'c', 0, NULL)",
  );
  for (let i = 0; i < unread; i++) notice.run(row.id);
  server.db
    .prepare("INSERT INTO common_words (user_id, content, created_at) VALUES (?, ?, 0)")
    .run(row.id, word);
  return row;
}

it("an account that signed out writes nothing into the next one's session, whenever its replies arrive", async () => {
  const first = seedAccount("甲", 3, "甲的常用语");
  const second = seedAccount("乙", 1, "乙的常用语");
  await resetAppForTests({ baseUrl: proxy.url });
  const db = MivoraDatabaseManager.resetForTests();
  await db.setup();
  const now = Date.now();
  // The last argument is the owner: 901 belongs to the first account and 902 to the second, so a
  // record's target_uid later tells whose read filled the list. The time is passed in whole
  // seconds.
  await db.nolv_insertSayHello("901", Math.floor(now / 1000), String(first.id));
  await db.nolv_insertSayHello("902", Math.floor(now / 1000), String(second.id));
  const user = MivoraUserController.to;
  const daily = MivoraDailyResetManager.resetForTests();
  // The spy has no replacement, so the signature is still requested while the calls are counted.
  const updateSig = vi.spyOn(user, "updateSig");

  user.commonLoginSuccessfulHandler({
    userId: String(first.id),
    userSig: server.signFor(first.id),
    userSex: "男",
  });
  await vi.waitFor(() => expect(user.currentUser?.getName).toBe("甲"));
  daily.setup(now);
  expect(updateSig).toHaveBeenCalledTimes(1);
  // The sign-in's own read of the greeting records must be over before the query is replaced
  // below, or it would use up the one delayed call.
  await vi.waitFor(() => expect(MivoraAccostController.to.records).toHaveLength(1));

  // The first account's requests reach the server; their replies are held back, and so is its
  // greeting records' read from the local database.
  proxy.hold();
  // Does nothing until the delayed query is called, which swaps in the function that lets that
  // query finish.
  let releaseRead = () => {};
  const read = db.nolv_querySayHelloWithUserId.bind(db);
  // Delays one call only: the first account's read waits here, while the second account's read
  // after its sign-in goes to the real query. The owner is the one passed at the time of the call,
  // although the read itself runs at release.
  vi.spyOn(db, "nolv_querySayHelloWithUserId").mockImplementationOnce(
    (owner) => new Promise((resolve) => (releaseRead = () => resolve(read(owner)))),
  );
  // The promises are collected, not awaited, because they cannot settle before the releases
  // further down. Awaiting one here would block the test.
  const late = [
    user.requestUserInfo(),
    user.updateSig(),
    MivoraNoticeController.to.messageUnreadCount(),
    new MivoraCommonHandle().chatCommonWords(),
    MivoraAccostController.to.afterLoginSetup(),
  ];
  // Four of the five calls are requests and the fifth waits on the database. Signing out before
  // all four are held could leave some of them unsent, and the late replies would not be tested.
  await proxy.heldCount(4);

  await user.userLogout();
  // Nothing of the first account stays in view after the sign-out itself.
  expect(MivoraNoticeController.to.systemUnread).toBe(0);
  expect(MivoraGlobal._getInstance().commonWordList).toEqual([]);
  expect(MivoraAccostController.to.records).toEqual([]);

  user.commonLoginSuccessfulHandler({
    userId: String(second.id),
    userSig: server.signFor(second.id),
    userSex: "女",
  });
  // Same day as the first account's reset: the second account gets its own.
  daily.setup(now + 1000);
  // One call from the first account's daily setup, one made directly among the late calls, and one
  // from the second account's daily setup. A reset day shared between accounts would stop at two.
  expect(updateSig).toHaveBeenCalledTimes(3);
  // The second account's replies come first; the first account's arrive last.
  await proxy.heldCount(7);
  // Reaching seven takes three requests beyond the first account's four. Releasing the latest
  // first puts the old replies at the end, where a careless write would overwrite the new
  // account's values.
  proxy.release({ latestFirst: true });
  // The second account's record has to be in the list before the old read is let go, so that the
  // old result is the last to arrive.
  await vi.waitFor(() => expect(MivoraAccostController.to.records).toHaveLength(1));
  releaseRead();
  // Also fails the test if one of the late calls rejects instead of ending quietly.
  await Promise.all(late);

  await vi.waitFor(() => expect(user.currentUser?.getName).toBe("乙"));
  // Asked again for the second account, so that its own count and phrases have been loaded before
  // they are compared.
  await MivoraNoticeController.to.messageUnreadCount();
  await new MivoraCommonHandle().chatCommonWords();
  await vi.waitFor(() => expect(MivoraAccostController.to.records.map((r) => r.target_uid)).toEqual(["902"]));

  expect(user.isUserCompleted).toBe(true);
  expect(user.userId).toBe(String(second.id));
  // Both the signature in memory and the stored one are decoded, since a late reply could replace
  // either.
  expect(sigOwner(user.userSig)).toBe(second.id);
  const prefs = MivoraStorage._getInstance();
  expect(sigOwner(prefs.getString(K.loginSig))).toBe(second.id);
  expect(prefs.getString(K.loginId)).toBe(String(second.id));
  expect(MivoraNoticeController.to.systemUnread).toBe(1);
  const phrases = MivoraGlobal._getInstance().commonWordList.map((w) => w.content);
  expect(phrases).toContain("乙的常用语");
  expect(phrases).not.toContain("甲的常用语");
  // The reset time is kept under a key for each account. The 1000 ms between the two setups shows
  // that the second wrote its own entry and left the first one's at now.
  expect(prefs.getInt(dailyResetKey(String(second.id)))).toBe(now + 1000);
  expect(prefs.getInt(dailyResetKey(String(first.id)))).toBe(now);
});

it("a 请重新登录 reply to a request asked while signed out leaves a sign-in made since alone", async () => {
  const account = seedAccount("丁", 0, "丁的常用语");
  await resetAppForTests({ baseUrl: proxy.url });
  const user = MivoraUserController.to;
  proxy.hold();
  const signedOut = MivoraNetworking._getInstance().request("/api/user/info", { method: "POST" });
  // The request has to be out, without an account, before the sign-in below; otherwise it could
  // carry the new signature and not be refused.
  await proxy.heldCount(1);
  user.commonLoginSuccessfulHandler({
    userId: String(account.id),
    userSig: server.signFor(account.id),
    userSex: "男",
  });
  proxy.release();
  expect((await signedOut).msg).toBe("请重新登录");
  // The profile still loads after the refusal has been handled, so the refusal did not end the new
  // session.
  await vi.waitFor(() => expect(user.currentUser?.getName).toBe("丁"));
  expect(user.userId).toBe(String(account.id));
});

it("a passive sign-out, when the server closes the account, clears the same state", async () => {
  const account = seedAccount("丙", 2, "丙的常用语");
  await resetAppForTests({ baseUrl: proxy.url });
  const user = MivoraUserController.to;
  user.commonLoginSuccessfulHandler({
    userId: String(account.id),
    userSig: server.signFor(account.id),
    userSex: "男",
  });
  await vi.waitFor(() => expect(user.currentUser?.getName).toBe("丙"));
  await MivoraNoticeController.to.messageUnreadCount();
  await new MivoraCommonHandle().chatCommonWords();
  // Checked before the account is closed, so that the zero at the end means cleared and not never
  // loaded.
  expect(MivoraNoticeController.to.systemUnread).toBe(2);

  // Changes the row behind the app's back; the app learns of it from the reply to its next
  // request.
  server.db.prepare("UPDATE users SET state = 0 WHERE id = ?").run(account.id);
  // The assertions follow without waiting, so the sign-out must have cleared its state by the time
  // this promise resolves.
  await MivoraNoticeController.to.messageUnreadCount();

  expect(user.isUserCompleted).toBe(false);
  expect(user.currentUser).toBeUndefined();
  expect(MivoraNoticeController.to.systemUnread).toBe(0);
  expect(MivoraGlobal._getInstance().commonWordList).toEqual([]);
});
