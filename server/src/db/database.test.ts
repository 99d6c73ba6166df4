/*
 * Checks three things: how migrations load and apply, what a data folder keeps when a second
 * server starts on it, and what the demo users look like over HTTP. The hooks make a temporary
 * folder before a test and delete it afterwards, and the helpers read its path from the shared
 * `dir` when they are called. The runner's order and rollback tests use in-memory databases; the
 * restart test needs real files, because its two servers share nothing but the folder.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createServer } from "../app";
import { signUserSig, verifyUserSig } from "../auth";
import { resolveSecret } from "../settings";
import { startTestServer } from "../testing/test_server";
import { loadMigrations, migrate, openDatabase } from "./database";
import { DEMO_USER_COUNT } from "./seed";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), "mivora-db-"));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe("migration runner", () => {
  function writeMigrations(files: Record<string, string>): string {
    const mdir = path.join(dir, "migrations");
    mkdirSync(mdir, { recursive: true });
    for (const [name, sql] of Object.entries(files)) writeFileSync(path.join(mdir, name), sql);
    return mdir;
  }

  it("applies pending migrations in order, once, and records them", () => {
    // 002 is written first but inserts into the table that 001 creates, so applying the files in
    // the order they were written would throw.
    const mdir = writeMigrations({
      "002_more.sql": "INSERT INTO t (v) VALUES ('second');",
      "001_first.sql": "CREATE TABLE t (v TEXT); INSERT INTO t (v) VALUES ('first');",
    });
    const db = new Database(":memory:");
    expect(migrate(db, loadMigrations(mdir))).toEqual([1, 2]);
    // The second run finds 1 and 2 in `schema_migrations` and skips both; running 001 again would
    // fail, since table `t` exists.
    expect(migrate(db, loadMigrations(mdir))).toEqual([]);
    expect(db.prepare("SELECT v FROM t ORDER BY rowid").pluck().all()).toEqual(["first", "second"]);
    expect(db.prepare("SELECT version, name FROM schema_migrations ORDER BY version").all()).toEqual([
      { version: 1, name: "first" },
      { version: 2, name: "more" },
    ]);
  });

  it("rolls a failing migration back entirely and keeps the ones before it", () => {
    // The first insert of 002 succeeds and the second names a missing table. A count of 0
    // therefore shows that the insert was undone, while `t` itself survives because 001 was
    // committed in its own transaction.
    const mdir = writeMigrations({
      "001_first.sql": "CREATE TABLE t (v TEXT);",
      "002_broken.sql": "INSERT INTO t (v) VALUES ('half'); INSERT INTO nowhere VALUES (1);",
    });
    const db = new Database(":memory:");
    expect(() => migrate(db, loadMigrations(mdir))).toThrow();
    expect(db.prepare("SELECT count(*) FROM t").pluck().get()).toBe(0);
    expect(db.prepare("SELECT version FROM schema_migrations").pluck().all()).toEqual([1]);
  });

  // The first two folders pass the name pattern and fail the number check after sorting; `1_b.sql`
  // fails the three-digit pattern before any numbers are compared.
  it.each([
    [{ "001_a.sql": "", "001_c.sql": "" }, /duplicate/],
    [{ "000_a.sql": "" }, /zero/],
    [{ "001_a.sql": "", "1_b.sql": "" }, /NNN_name/],
  ])("refuses a badly numbered folder %#", (files, message) => {
    expect(() => loadMigrations(writeMigrations(files))).toThrow(message);
  });

  it("opens the file with WAL and foreign keys", () => {
    // Needs a real file, as an in-memory database cannot switch to WAL. Foreign keys are a setting
    // of the connection, not stored in the file.
    const db = openDatabase(path.join(dir, "x.db"));
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(db.pragma("foreign_keys", { simple: true })).toBe(1);
    db.close();
  });
});

describe("data folder across restarts", () => {
  // A function, so that `dir` is read inside the test; a constant would be built before
  // `beforeEach` has set it.
  const settings = () => ({ host: "127.0.0.1", port: 0, dataDir: dir, appDistDir: null, logger: false });

  it("migrates and seeds once, and keeps the generated secret", async () => {
    const first = await createServer(settings());
    // Signed under the first server and verified under the second, which works only if both hold
    // the same secret.
    const sig = signUserSig(first.mivora.secret, 100001);
    const userCount = first.mivora.db
      .prepare("SELECT count(*) FROM users WHERE is_service = 0")
      .pluck()
      .get();
    await first.close();

    const secretFile = path.join(dir, "secret");
    // The mask drops the file type bits and leaves the permissions: read and write for the owner
    // alone.
    expect(statSync(secretFile).mode & 0o777).toBe(0o600);
    expect(readFileSync(secretFile)).toHaveLength(32);
    // Sorted on both sides, because the order of a directory listing is not guaranteed.
    const avatars = readdirSync(path.join(dir, "uploads")).sort();

    // Removing the demo users must not bring them back on the next start.
    const db = new Database(path.join(dir, "mivora.db"));
    db.prepare("DELETE FROM users WHERE nickname = ?").run("林小雨");
    db.close();

    const second = await createServer(settings());
    try {
      expect(userCount).toBe(DEMO_USER_COUNT);
      expect(verifyUserSig(second.mivora.secret, sig)).toBe(100001);
      const { db: db2 } = second.mivora;
      expect(db2.prepare("SELECT count(*) FROM users WHERE is_service = 0").pluck().get()).toBe(
        DEMO_USER_COUNT - 1,
      );
      expect(db2.prepare("SELECT count(*) FROM schema_migrations").pluck().get()).toBe(
        loadMigrations().length,
      );
      expect(readdirSync(path.join(dir, "uploads")).sort()).toEqual(avatars);
    } finally {
      await second.close();
    }
  });

  it("uses a configured secret instead of generating one", () => {
    expect(resolveSecret(dir, "configured-secret").toString()).toBe("configured-secret");
    expect(readdirSync(dir)).not.toContain("secret");
  });
});

describe("demo users", () => {
  it("are both sexes, with PNG avatars the server made and serves", async () => {
    const server = await startTestServer();
    try {
      const rows = server.db
        .prepare("SELECT sex, avatar, nickname, birthday, city, tags FROM users WHERE is_service = 0")
        .all() as {
        sex: number;
        avatar: string;
        tags: string;
      }[];
      expect(rows.length).toBeGreaterThanOrEqual(6);
      expect(new Set(rows.map((r) => r.sex))).toEqual(new Set([1, 2]));
      for (const r of rows) {
        expect(JSON.parse(r.tags).length).toBeGreaterThan(0);
        const res = await fetch(server.url + r.avatar);
        expect(res.headers.get("content-type")).toBe("image/png");
        const png = Buffer.from(await res.arrayBuffer());
        // A PNG starts with byte 0x89 and then the letters PNG, hence bytes 1 to 3.
        expect(png.subarray(1, 4).toString()).toBe("PNG");
        // Width and height open the IHDR data, after the 8-byte signature, a 4-byte length and a
        // 4-byte type: offsets 16 and 20, big-endian.
        expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([200, 200]);
      }
    } finally {
      await server.close();
    }
  });
});
