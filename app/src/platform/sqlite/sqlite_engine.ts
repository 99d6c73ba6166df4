// The part of the database that runs next to SQLite itself (in the worker, or in
// process under test): one connection, statements with bound parameters only.

export type SqlValue = string | number | null | Uint8Array;

export type SqlRequest =
  | { op: "exec"; sql: string; bind?: SqlValue[] }
  | { op: "select"; sql: string; bind?: SqlValue[] }
  | { op: "run"; sql: string; bind?: SqlValue[] };

export interface SqlRunResult {
  changes: number;
  lastInsertRowid: number;
}

export type SqlResponse = { rows?: Record<string, SqlValue>[]; run?: SqlRunResult; persisted?: boolean };

/** The few calls of the SQLite oo1 database this engine needs. */
export interface OoDatabase {
  exec(options: { sql: string; bind?: SqlValue[] }): unknown;
  selectObjects(sql: string, bind?: SqlValue[]): Record<string, SqlValue>[];
  changes(): number | bigint;
  selectValue(sql: string): unknown;
}

export function handleSql(db: OoDatabase, request: SqlRequest): SqlResponse {
  switch (request.op) {
    case "exec":
      db.exec({ sql: request.sql, bind: request.bind });
      return {};
    case "select":
      return { rows: db.selectObjects(request.sql, request.bind).map(plainRow) };
    case "run": {
      db.exec({ sql: request.sql, bind: request.bind });
      const changes = Number(db.changes());
      const lastInsertRowid = Number(db.selectValue("SELECT last_insert_rowid()") ?? 0);
      return { run: { changes, lastInsertRowid } };
    }
  }
}

function plainRow(row: Record<string, SqlValue>): Record<string, SqlValue> {
  const out: Record<string, SqlValue> = {};
  for (const [key, value] of Object.entries(row)) {
    out[key] = typeof value === "bigint" ? Number(value) : value;
  }
  return out;
}
