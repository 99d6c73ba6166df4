/*
 * Checks the once-a-day greeting limit with a real local database and a fixed clock, while
 * sending, toasts and the jump to the chat are replaced by recorders. `beforeEach` rebuilds the
 * app, signs in user 7 and empties the recorders; a test then seeds rows or picks an `outcome`,
 * and compares the user object, the database rows, `toasts` and `chats`. Saving a greeting is not
 * awaited by the controller, so tests poll before they rely on a stored row or an in-memory
 * record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraHomeUser } from "../models/user/mivora_home_user";
import { MivoraUser } from "../models/user/mivora_user";
import { overlay } from "../platform/overlay/overlay";
import { resetAppForTests } from "../testing/reset_app";
import {
  GREET_WINDOW_SECONDS,
  MivoraAccostController,
  MivoraSayHelloModel,
} from "./mivora_accost_controller";
import { MivoraChatManager, type MivoraGreetingOutcome } from "./mivora_chat_manager";
import { MivoraDatabaseManager } from "./mivora_database_manager";
import { MivoraJumpManager } from "./mivora_jump_manager";
import { MivoraUserController } from "./mivora_user_controller";

/**
 * In seconds, like update_at in the table; the clock is set with NOW * 1000 because Date counts
 * milliseconds.
 */
const NOW = 1_800_000_000;
let accost: MivoraAccostController;
let db: MivoraDatabaseManager;
let toasts: string[];
let outcome: MivoraGreetingOutcome;
let chats: string[];

const user = (id: string) => MivoraHomeUser.fromJson({ user_id: id, userid: id });

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so polling with vi.waitFor and asynchronous
  // database work can go on while the time of day stands still.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW * 1000);
  await resetAppForTests();
  db = MivoraDatabaseManager.resetForTests();
  await db.setup();
  MivoraUserController.to.userId = "7";
  accost = MivoraAccostController.to;
  toasts = [];
  // The toast arrives as a React element that is never rendered here, so its text is taken from
  // the span's children.
  vi.spyOn(overlay, "showToast").mockImplementation((content) => {
    toasts.push(String((content as { props: { children: unknown } }).props.children));
  });
  outcome = "sent";
  // Reads `outcome` when it is called, so a test can still change the answer after this set-up has
  // run.
  vi.spyOn(MivoraChatManager._getInstance(), "sayHelloOutcome").mockImplementation(async () => outcome);
  chats = [];
  vi.spyOn(MivoraJumpManager, "jumpToChatPage").mockImplementation(async ({ userModel } = {}) => {
    chats.push(userModel?.uid ?? "");
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("matching a page of users", () => {
  // The limit is strict: a greeting blocks while update_at > now - 86400. At an age of 86399 the
  // time is one second above that bound and blocks; at exactly 86400 it equals the bound and the
  // user is greetable again.
  it.each([
    ["greeted 86399 s ago", GREET_WINDOW_SECONDS - 1, false],
    ["greeted exactly 86400 s ago", GREET_WINDOW_SECONDS, true],
    ["greeted two days ago", 2 * GREET_WINDOW_SECONDS, true],
  ])("a user %s: greetable %s", async (_label, age, greetable) => {
    await db.nolv_insertSayHello("9", NOW - age, "7");
    const [greeted, other] = await accost.matchGreetData([user("9"), user("10")]);
    // sayHelloTime is filled in even when the greeting has expired; only canSayHello depends on
    // the age.
    expect([greeted.canSayHello, greeted.sayHelloTime]).toEqual([greetable, NOW - age]);
    expect([other.canSayHello, other.sayHelloTime]).toEqual([true, null]);
  });

  it("reads only the signed-in user's greetings, and those of user 0 when nobody is signed in", async () => {
    await db.nolv_insertSayHello("9", NOW - 10, "8");
    await db.nolv_insertSayHello("10", NOW - 10, "0");
    // The row for 9 belongs to user 8, so user 7 is not bound by it.
    expect((await accost.matchGreetData([user("9")]))[0].canSayHello).toBe(true);
    // Without a user id the controller's loginUserId falls back to "0", which is how the second
    // row gets found.
    MivoraUserController.to.userId = undefined;
    expect((await accost.matchGreetData([user("10")]))[0].canSayHello).toBe(false);
  });

  it("marks any record of the user family", async () => {
    await db.nolv_insertSayHello("9", NOW - 10, "7");
    const bare = MivoraUser.fromJson({ user_id: "9" });
    expect((await accost.matchGreetData([bare]))[0].canSayHello).toBe(false);
  });

  it("refuses a table row of another shape", () => {
    expect(() =>
      MivoraSayHelloModel.fromJson({ id: 1, user_id: 7, target_uid: "9", update_at: 1 }),
    ).toThrow();
  });
});

describe("greeting one user", () => {
  it("a sent greeting makes the user not greetable, stores it, shows 已发送 and redraws that user's row", async () => {
    const target = user("9");
    const redraws = vi.spyOn(accost, "update");
    await accost.onSayHelloUser(target);
    expect([target.canSayHello, target.sayHelloTime]).toEqual([false, NOW]);
    expect(redraws).toHaveBeenCalledWith(["9"]);
    expect(toasts).toEqual(["已发送"]);
    // The toast and the redraw come before the row is written, hence the polling.
    await vi.waitFor(async () =>
      expect(await db.nolv_querySayHelloWithUserId("7")).toEqual([
        { id: 1, user_id: "7", target_uid: "9", update_at: NOW },
      ]),
    );
    expect(chats).toEqual([]);

    // A second tap opens the chat and sends nothing.
    await accost.onSayHelloUser(target);
    // Still one send after two taps. onSayHelloUser first sets canSayHello to true and then lets
    // the greeting records decide, so the flag left on the user object is not what stops the
    // second send.
    expect(MivoraChatManager._getInstance().sayHelloOutcome).toHaveBeenCalledTimes(1);
    expect(chats).toEqual(["9"]);
  });

  it("a refused greeting leaves the user greetable, quietly", async () => {
    outcome = "failed";
    const target = user("9");
    await accost.onSayHelloUser(target);
    expect(target.canSayHello).toBe(true);
    expect(toasts).toEqual([]);
    expect(chats).toEqual([]);
    // No polling is needed: a failed outcome returns before any save is started.
    expect(await db.nolv_querySayHelloWithUserId("7")).toEqual([]);
  });

  // Differs from a sent greeting in what the user sees, the chat instead of a toast, but it is
  // stored alike, so this device knows about it next time.
  it("the server's already-greeted answer counts as greeted and opens the chat", async () => {
    outcome = "alreadyGreeted";
    const target = user("9");
    await accost.onSayHelloUser(target);
    expect(target.canSayHello).toBe(false);
    expect(chats).toEqual(["9"]);
    expect(toasts).toEqual([]);
    await vi.waitFor(async () => expect(await db.nolv_querySayHelloWithUserId("7")).toHaveLength(1));
  });

  it("without the chat (today's fate): no 已发送, and a user greeted today is skipped", async () => {
    const fresh = user("9");
    await accost.onSayHelloUser(fresh, { free: true, needJumpToChat: false });
    expect(MivoraChatManager._getInstance().sayHelloOutcome).toHaveBeenCalledWith(true, fresh);
    expect(fresh.canSayHello).toBe(false);
    // The next call decides from the records in memory, so the first greeting must have landed
    // there before it is made.
    await vi.waitFor(() => expect(accost.greetRecords).toHaveLength(1));
    // A new object for the same id, which shows that the skip comes from the stored greeting and
    // not from a flag on the first object.
    await accost.onSayHelloUser(user("9"), { free: true, needJumpToChat: false });
    expect(MivoraChatManager._getInstance().sayHelloOutcome).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
    expect(chats).toEqual([]);
  });

  // Null is no obstacle, since the flag is set to true before the records are consulted.
  it("a record without a greet state (a friend row) greets when this device holds no greeting", async () => {
    const friend = user("9");
    friend.canSayHello = null;
    await accost.onSayHelloUser(friend);
    expect(MivoraChatManager._getInstance().sayHelloOutcome).toHaveBeenCalledTimes(1);
  });

  // The table keeps one row per pair, so its id stays 1, while memory gains a second entry.
  // Lookups take the first match, so the newer entry has to be in front; behind the old one, the
  // fresh greeting would go unnoticed.
  it("a greeting after the window updates the pair's row and puts a second record in front", async () => {
    const target = user("9");
    await accost.onSayHelloUser(target);
    await vi.waitFor(() => expect(accost.greetRecords).toHaveLength(1));
    vi.setSystemTime((NOW + GREET_WINDOW_SECONDS) * 1000);
    await accost.onSayHelloUser(target);
    await vi.waitFor(() => expect(accost.greetRecords).toHaveLength(2));
    expect(accost.greetRecords[0].update_at).toBe(NOW + GREET_WINDOW_SECONDS);
    expect(await db.nolv_querySayHelloWithUserId("7")).toEqual([
      { id: 1, user_id: "7", target_uid: "9", update_at: NOW + GREET_WINDOW_SECONDS },
    ]);
  });

  it("the daily set-up drops greetings older than the window", async () => {
    // One second past the window, so this row is clearly expired; the row five seconds old must
    // survive.
    await db.nolv_insertSayHello("old", NOW - GREET_WINDOW_SECONDS - 1, "7");
    await db.nolv_insertSayHello("new", NOW - 5, "7");
    await accost.afterLoginSetup();
    expect(accost.greetRecords.map((r) => r.target_uid)).toEqual(["new"]);
  });
});
