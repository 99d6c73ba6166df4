import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";

export const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), "migrations");

export interface MivoraMigration {
  version: number;
  name: string;
  sql: string;
}

/** The database file and its journal files: the owner's only, whoever else can list the folder. */
function ownerOnly(file: string): void {
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
}

/** Opens (creating) the database file with the settings every connection needs. */
export function openDatabase(file: string): Database.Database {
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  // Created owner-only before SQLite opens it; SQLite gives its journal files the same mode.
  closeSync(openSync(file, "a", 0o600));
  ownerOnly(file);
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  ownerOnly(file);
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  return db;
}

/**
 * The migrations of a folder, `NNN_name.sql`, in version order. Features number theirs independently, so
 * gaps are allowed; two files of one number are refused.
 */
export function loadMigrations(dir: string = MIGRATIONS_DIR): MivoraMigration[] {
  const migrations = readdirSync(dir)
    .filter((f) => f.endsWith(".sql"))
    .map((f) => {
      const match = /^(\d{3})_([a-z0-9_]+)\.sql$/.exec(f);
      if (!match) throw new Error(`migration file name must be NNN_name.sql: ${f}`);
      return { version: Number(match[1]), name: match[2], sql: readFileSync(path.join(dir, f), "utf8") };
    })
    .sort((a, b) => a.version - b.version);
  migrations.forEach((m, i) => {
    if (m.version < 1 || (i > 0 && migrations[i - 1].version === m.version))
      throw new Error(`duplicate or zero migration number: ${m.name}`);
  });
  return migrations;
}

/** Applies the migrations not yet recorded, each in its own transaction; returns the versions applied. */
export function migrate(db: Database.Database, migrations: MivoraMigration[] = loadMigrations()): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare<[], { version: number }>("SELECT version FROM schema_migrations")
      .all()
      .map((r) => r.version),
  );
  const record = db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)");
  const done: number[] = [];
  for (const m of migrations) {
    if (applied.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name, Math.floor(Date.now() / 1000));
    })();
    done.push(m.version);
  }
  return done;
}
