/*
 * Runs the database manager's real SQL to check greeting rows, cache clearing and the shared
 * opening of the database. Each test starts with a new manager that is already set up, and the
 * expected ids need the greeting table to be empty at that point. The last group makes another
 * manager, because it needs one whose opening has not begun.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { captureWarnings } from "../platform/log";
import { MivoraDatabaseManager } from "./mivora_database_manager";

let db: MivoraDatabaseManager;

beforeEach(async () => {
  db = MivoraDatabaseManager.resetForTests();
  await db.setup();
});

describe("greeting records", () => {
  it("updates the row of a sender and receiver instead of adding a second one", async () => {
    const firstId = await db.nolv_insertSayHello("t1", 100, "u1");
    expect(firstId).toBe(1);
    // This 1 is the number of rows the UPDATE changed, while the first call's 1 was the new row's
    // id.
    expect(await db.nolv_insertSayHello("t1", 200, "u1")).toBe(1);
    const rows = await db.nolv_querySayHelloWithUserId("u1");
    expect(rows).toEqual([{ id: 1, user_id: "u1", target_uid: "t1", update_at: 200 }]);
  });

  it("lists only the sender's rows, newest first", async () => {
    await db.nolv_insertSayHello("a", 10, "u1");
    await db.nolv_insertSayHello("b", 30, "u1");
    await db.nolv_insertSayHello("c", 20, "u2");
    expect((await db.nolv_querySayHelloWithUserId("u1")).map((r) => r.target_uid)).toEqual(["b", "a"]);
    expect(await db.nolv_querySayHelloWithUserId("nobody")).toEqual([]);
  });

  it("starts ids again from 1 once every row has expired, and keeps counting otherwise", async () => {
    await db.nolv_insertSayHello("a", 10, "u1");
    await db.nolv_insertSayHello("b", 20, "u1");
    // Cutoff 15 removes "a" (10) and keeps "b" (20), so the id counter stays at 2 and "c" gets 3.
    await db.nolv_deleteSayHelloExpired(15);
    await db.nolv_resetSayHelloAutoIncrement();
    expect(await db.nolv_insertSayHello("c", 30, "u1")).toBe(3);

    await db.nolv_deleteSayHelloExpired(1000);
    // The delete starts this reset itself without waiting for it; awaiting a call here ensures the
    // counter is back at 0 before the next insert.
    await db.nolv_resetSayHelloAutoIncrement();
    expect(await db.nolv_insertSayHello("d", 40, "u1")).toBe(1);
  });

  it("answers its fallbacks when the table is gone, and tells each failure", async () => {
    await db.database!.run("DROP TABLE accost");
    const capture = captureWarnings();
    try {
      expect(await db.nolv_insertSayHello("a", 10, "u1")).toBe(0);
      expect(await db.nolv_querySayHelloWithUserId("u1")).toEqual([]);
      await db.nolv_deleteSayHelloExpired(15);
    } finally {
      capture.stop();
    }
    // Three warnings, not four: a failed delete returns before it would start the id reset.
    expect(capture.warnings.map((w) => w.context)).toEqual([
      "greeting time not saved",
      "greeting times not read",
      "expired greetings not deleted",
    ]);
    expect(capture.warnings.every((w) => String(w.error).includes("accost"))).toBe(true);
  });
});

describe("cache tables", () => {
  it("clears the account's caches but keeps account and greetings", async () => {
    const sql = db.database!;
    for (const table of ["account", "nearby", "moments", "quality"]) {
      // The table name is put into the SQL text because only values can be bound as parameters.
      await sql.run(`INSERT INTO ${table} (data, update_at) VALUES (?, ?)`, ["x", 1]);
    }
    await db.nolv_insertSayHello("a", 10, "u1");
    await db.nolv_clear();
    const count = async (table: string) =>
      Number((await sql.select(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);
    expect(await count("nearby")).toBe(0);
    expect(await count("moments")).toBe(0);
    expect(await count("quality")).toBe(0);
    expect(await count("account")).toBe(1);
    expect(await count("accost")).toBe(1);
  });

  // The seeded row goes into "account", so the two refused names return false because they are not
  // in the known set, not because there was nothing to delete.
  it.each([
    ["a known table with rows", "account", true, true],
    ["a known empty table", "nearby", false, false],
    ["a name that is not a table of ours", "account; DROP TABLE accost", true, false],
    ["sqlite's own table", "sqlite_sequence", true, false],
  ])("deleteAll on %s", async (_label, table, seed, expected) => {
    if (seed) await db.database!.run("INSERT INTO account (data) VALUES ('x')");
    expect(await db.deleteAll(table)).toBe(expected);
    // The greeting table must still exist after every case, including the name that carries a DROP
    // statement.
    expect(
      Number(
        (await db.database!.select("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'accost'"))[0].n,
      ),
    ).toBe(1);
  });

  it("opens with schema version 2", async () => {
    expect((await db.database!.select("PRAGMA user_version"))[0].user_version).toBe(2);
  });
});

describe("opening after the first screen", () => {
  it("lets a reader that comes before the open wait for it, and opens once", async () => {
    const early = MivoraDatabaseManager.resetForTests();
    // Not awaited on purpose: this insert starts the opening, and both setup calls then wait on
    // the same stored promise.
    const inserted = early.nolv_insertSayHello("t1", 100, "u1");
    const setups = [early.setup(), early.setup()];
    expect(await inserted).toBe(1);
    await Promise.all(setups);
    expect(await early.nolv_querySayHelloWithUserId("u1")).toMatchObject([{ target_uid: "t1" }]);
    // False here means that no row was deleted, as "nearby" is a known table but empty.
    expect(await early.deleteAll("nearby")).toBe(false);
  });
});
