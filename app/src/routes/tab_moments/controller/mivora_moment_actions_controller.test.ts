/*
 * Exercises the moment actions controller against a real test server, with only the user interface
 * replaced. The spies set up before each test collect toasts and alerts in arrays and expose the
 * comment input as an object the test can type into and send from. A typical test signs a user in,
 * inserts a moment, loads it through the handle, runs an action, and then checks the model in
 * memory and often the server's copy as well. The server and its three users are shared, while app
 * state is reset each time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { UserRow } from "../../../../../server/src/db/user_store";
import { type MivoraTestServer, startTestServer } from "../../../../../server/src/testing/test_server";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import type { MivoraMomentModel } from "../../../models/mivora_moment_model";
import { overlay } from "../../../platform/overlay/overlay";
import { resetAppForTests } from "../../../testing/reset_app";
import { MivoraInputTextSendSheet } from "../../../widgets/common/mivora_input_text_send_bar";
import { MivoraAlertMessage } from "../../../widgets/dialog/mivora_alert_message";
import { MivoraOptionsSheet } from "../../../widgets/dialog/sheet/mivora_options_sheet";
import { COMMENT_DRAFT_DELAY_MS, MivoraMomentActionsController } from "./mivora_moment_actions_controller";
import { MivoraMomentHandle } from "./mivora_moment_handle";

let server: MivoraTestServer;
let author: UserRow;
let woman: UserRow;
let man: UserRow;
let toasts: string[];
/**
 * Holds the options of each alert too, so a test can press its button by calling onTapButton.
 */
let alerts: { msg: string; button?: string; onTapButton?: () => void }[];

/** The input sheet as the user works it: what it opened with, typing, and the send button. */
let sheet: { initial: string; type(text: string): void; send(text: string): void } | null;

beforeAll(async () => {
  // Starts without seed data; the users created below are shared by all the tests, so each test
  // inserts a moment of its own.
  server = await startTestServer({ seed: false });
  author = server.createUser({ nickname: "作者", sex: 2 });
  woman = server.createUser({ nickname: "她", sex: 2 });
  man = server.createUser({ nickname: "他", sex: 1 });
});
afterAll(() => server.close());

/**
 * Writes the row straight into the database, past the publish request. The new row id comes back
 * as a string because the handle takes dyId in that form.
 */
function addMoment(user: UserRow, content: string): string {
  return String(
    server.db
      .prepare("INSERT INTO moments (user_id, content, images, created_at) VALUES (?, ?, '[]', ?)")
      .run(user.id, content, Math.floor(Date.now() / 1000)).lastInsertRowid,
  );
}

/**
 * Sets the session fields directly instead of going through a login. The signature comes from the
 * test server, and sex 2 becomes "女", anything else "男".
 */
async function signIn(user: UserRow): Promise<void> {
  const controller = MivoraUserController.to;
  controller.userId = String(user.id);
  controller.userSig = server.signFor(user.id);
  controller.userSex = user.sex === 2 ? "女" : "男";
}

/**
 * Builds a new model from the server on each call, so a second load shows what the server stored
 * and not what an action changed in memory.
 */
async function load(dyId: string): Promise<MivoraMomentModel> {
  const moment = await new MivoraMomentHandle().requestDetails(dyId);
  if (!moment) throw new Error(`moment ${dyId} did not load`);
  return moment;
}

beforeEach(async () => {
  await resetAppForTests({ baseUrl: server.url });
  toasts = [];
  alerts = [];
  sheet = null;
  // The overlay is handed a React element, so the text is dug out of its children prop.
  vi.spyOn(overlay, "showToast").mockImplementation((content) => {
    toasts.push(String((content as { props: { children: unknown } }).props.children));
  });
  vi.spyOn(MivoraAlertMessage, "show").mockImplementation((msg, options = {}) => {
    alerts.push({ msg, ...options });
  });
  // Nothing is drawn. The controller's callbacks are kept so that type and send run the code real
  // input would run; the initial text shows which draft the controller offered.
  vi.spyOn(MivoraInputTextSendSheet, "show").mockImplementation((onSend, text, onChanged) => {
    sheet = { initial: text ?? "", type: (t) => onChanged(t, t.length), send: onSend };
  });
});
afterEach(() => {
  // The draft test switches to fake timers, and a failure halfway through it would otherwise leave
  // them on for the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("likes", () => {
  it("a like and its undo move the count and the flag, here and on the server", async () => {
    await signIn(woman);
    const id = addMoment(author, "点赞用");
    const moment = await load(id);
    const actions = MivoraMomentActionsController.to;
    await actions.requestPraise(moment);
    // The count is text: "0" plus a step of 1 gives "1". The controller also remembers this very
    // model object as its current moment.
    expect([moment.thumbsup, moment.isthumbsup, actions.currentMoment]).toEqual(["1", 1, moment]);
    expect((await load(id)).thumbsup).toBe("1");
    // The flag is now 1, so the same call takes the like back and steps "1" down to "0".
    await actions.requestPraise(moment);
    expect([moment.thumbsup, moment.isthumbsup]).toEqual(["0", 0]);
    expect((await load(id)).isthumbsup).toBe(0);
  });

  it("a refused like changes nothing", async () => {
    await signIn(woman);
    const moment = await load(addMoment(author, "会被删的"));
    // Removing the row after loading makes the server refuse the like, so the model must keep the
    // values it was loaded with.
    server.db.prepare("DELETE FROM moments WHERE id = ?").run(Number(moment.dy_id));
    await MivoraMomentActionsController.to.requestPraise(moment);
    expect([moment.thumbsup, moment.isthumbsup]).toEqual(["0", 0]);
    expect(toasts).toEqual(["动态不存在或已删除"]);
  });
});

describe("comments", () => {
  it("a posted comment counts up from none, empties the draft and calls back", async () => {
    await signIn(woman);
    const moment = await load(addMoment(author, "评论用"));
    // A missing count is treated as 0, which is why one posted comment yields "1" further down.
    moment.comments = null;
    const done: boolean[] = [];
    MivoraMomentActionsController.to.requestComment(moment, (sent) => done.push(sent));
    expect(sheet?.initial).toBe("");
    // Sent at once after typing, within the draft delay: the text on screen is what is posted.
    sheet?.type("写得");
    sheet?.send("写得真好");
    await vi.waitFor(() => expect(done).toEqual([true]));
    expect(moment.comments).toBe("1");
    expect((await load(moment.dy_id)).text?.map((c) => c.content)).toEqual(["写得真好"]);
    // Reopening the input shows the draft: a successful post replaced it with an empty string.
    MivoraMomentActionsController.to.requestComment(moment);
    expect(sheet?.initial).toBe("");
  });

  it("a blank comment is refused here, without a request", async () => {
    await signIn(woman);
    const moment = await load(addMoment(author, "空评论"));
    // The spy has no replacement, so the real method still runs and its result can be awaited
    // below.
    const post = vi.spyOn(MivoraMomentHandle.prototype, "requestComment");
    MivoraMomentActionsController.to.requestComment(moment);
    sheet?.send("   ");
    await vi.waitFor(() => expect(toasts).toEqual(["请输入内容"]));
    expect(await post.mock.results[0].value).toBe(false);
    expect(moment.comments).toBe("0");
  });

  it("a man without membership gets the membership alert; his text waits for that moment only", async () => {
    // Only these two functions are faked, so the draft delay can be stepped through by hand while
    // other time sources stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await signIn(man);
    const first = await load(addMoment(author, "第一条"));
    const second = await load(addMoment(author, "第二条"));
    const actions = MivoraMomentActionsController.to;
    actions.requestComment(first);
    sheet?.type("我想说");
    // Exactly the draft delay passes, so the pending timer fires and stores the text before
    // anything is sent.
    vi.advanceTimersByTime(COMMENT_DRAFT_DELAY_MS);
    expect(actions.commentText).toBe("我想说");
    sheet?.send("我想说");
    vi.useRealTimers();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({ msg: "升级会员才能发表评论", button: "立即开通" });
    // The refusal is told by the alert alone, and the comment count below stays at "0".
    expect(toasts).toEqual([]);
    const noble = vi.spyOn(MivoraJumpManager, "openNoble").mockImplementation(() => {});
    alerts[0].onTapButton?.();
    expect(noble).toHaveBeenCalled();
    expect(first.comments).toBe("0");
    // Drafts are keyed by moment id, so the second moment opens empty. The refused text is still
    // there for the first, since a draft is emptied only after a successful post.
    actions.requestComment(second);
    expect(sheet?.initial).toBe("");
    actions.requestComment(first);
    expect(sheet?.initial).toBe("我想说");
  });
});

describe("the more sheet", () => {
  // Replaces the options sheet and must be called before onTapMore. With first set it picks entry
  // 0 at once; the returned array fills when the sheet is shown.
  function choose(first: boolean): string[] {
    const offered: string[] = [];
    vi.spyOn(MivoraOptionsSheet, "showAwait").mockImplementation(async (options, { onSelect } = {}) => {
      offered.push(...options);
      if (first) onSelect?.(0);
      return first ? 0 : undefined;
    });
    return offered;
  }

  it("deletes one's own moment after the confirmation, and calls back", async () => {
    await signIn(author);
    const moment = await load(addMoment(author, "要删的"));
    const offered = choose(true);
    const deleted: MivoraMomentModel[] = [];
    MivoraMomentActionsController.to.onTapMore(moment, (m) => deleted.push(m));
    expect(offered).toEqual(["删除"]);
    expect(alerts.map((a) => a.msg)).toEqual(["是否要删除该条动态？"]);
    // Choosing the entry only raises the confirmation; the delete request waits for the alert's
    // button, pressed next.
    expect(deleted).toEqual([]);
    alerts[0].onTapButton?.();
    await vi.waitFor(() => expect(deleted).toEqual([moment]));
    expect(
      server.db.prepare("SELECT count(*) FROM moments WHERE id = ?").pluck().get(Number(moment.dy_id)),
    ).toBe(0);
  });

  it("offers only the report for another user's moment", async () => {
    await signIn(woman);
    const moment = await load(addMoment(author, "别人的"));
    const offered = choose(true);
    const reports: string[] = [];
    vi.spyOn(MivoraJumpManager, "jumpToReport").mockImplementation((id) => reports.push(id));
    // Would be reached only through the delete path, which another user's moment must not take.
    MivoraMomentActionsController.to.onTapMore(moment, () => {
      throw new Error("not deleted");
    });
    expect(offered).toEqual(["举报"]);
    // The report is opened for the author's user id, not for the id of the moment.
    expect(reports).toEqual([String(author.id)]);
    expect(alerts).toEqual([]);
  });
});
