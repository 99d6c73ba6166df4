/*
 * Writes and reads rows of the users table. insertUser checks the given fields against the table's
 * real columns, stores list fields as JSON text and returns the row read back through getUser.
 * listColumn is the way back from that JSON text to an array. The column names are read once per
 * database connection and shared by later inserts.
 */
import type Database from "better-sqlite3";

/** A row of `users` as stored. */
export interface UserRow {
  id: number;
  phone: string | null;
  password_hash: string | null;
  nickname: string;
  sex: 1 | 2;
  avatar: string;
  birthday: string | null;
  city: string | null;
  occupation: string | null;
  stature: number | null;
  weight: number | null;
  emotion: string | null;
  monthly_salary: string | null;
  education_background: string | null;
  school_of_graduation: string | null;
  through_membership: string | null;
  live_status: string | null;
  is_car_purchase: string | null;
  is_house_purchase: string | null;
  slogan: string | null;
  self_slogan: string | null;
  voice: string | null;
  voice_time: number;
  /**
   * This column and the next four hold a JSON array as text; read them through listColumn.
   */
  tags: string;
  dy_program: string;
  dy_conditions: string;
  photo_show: string;
  self_images: string;
  latitude: number | null;
  longitude: number | null;
  noble_grade: number;
  noble_until: number | null;
  crown_grade: number;
  is_identity_authentication: number;
  realname_auth: number;
  img_auth: number;
  voice_auth: number;
  charm_value: number;
  tycoon: number;
  volley: number;
  score: number;
  frozen_score: number;
  zhifuname: string | null;
  zhifucount: string | null;
  invite_code: string | null;
  invited_by: number | null;
  state: number;
  is_online: number;
  last_online_at: number | null;
  screen_capture: number;
  speaker: number;
  hide_search: number;
  hide_online_time: number;
  chat_price: number;
  voice_switch: number;
  voice_price: number;
  video_switch: number;
  video_price: number;
  hide_distance: number;
  hide_visit: number;
  hide_ranking: number;
  hide_family: number;
  hide_defend_ranking: number;
  hide_defend_angel: number;
  hide_defends: number;
  hide_charm: number;
  hide_gift: number;
  fate_switch: number;
  fate_switch2: number;
  created_at: number;
  device_id: string | null;
  oaid: string | null;
  app_version: string | null;
  phone_name: string | null;
  is_service: number;
  common_words_seeded: number;
}

type ListColumn = "tags" | "dy_program" | "dy_conditions" | "photo_show" | "self_images";

/** Fields of a new user; lists are given as arrays. */
export type NewUser = Partial<Omit<UserRow, "id" | ListColumn>> &
  Partial<Record<ListColumn, string[]>> & { nickname: string; sex: 1 | 2 };

/**
 * The runtime counterpart of ListColumn, since types are gone when insertUser runs. The compiler
 * does not notice a name left out here, and that field's array would then reach the statement
 * unencoded, which better-sqlite3 cannot bind.
 */
const LIST_COLUMNS: readonly ListColumn[] = [
  "tags",
  "dy_program",
  "dy_conditions",
  "photo_show",
  "self_images",
];

/**
 * Weak keys let a discarded connection be collected together with its entry. A column added to
 * users after the first insert on a connection stays unknown to that connection.
 */
const columnsCache = new WeakMap<Database.Database, Set<string>>();

function userColumns(db: Database.Database): Set<string> {
  let cols = columnsCache.get(db);
  if (!cols) {
    cols = new Set(
      db
        .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('users')")
        .all()
        .map((r) => r.name),
    );
    columnsCache.set(db, cols);
  }
  return cols;
}

/** Inserts a user and returns the stored row. Unknown field names are refused. */
export function insertUser(db: Database.Database, user: NewUser): UserRow {
  const cols = userColumns(db);
  // Set first, so that a created_at in the given user replaces it.
  const values: Record<string, unknown> = { created_at: Math.floor(Date.now() / 1000) };
  for (const [key, value] of Object.entries(user)) {
    // An undefined field is left out of the statement and gets the column's default, while null is
    // written as NULL.
    if (value === undefined) continue;
    // The names end up in the SQL text below, where they cannot be bound as parameters, so only
    // real column names may pass. The id is left to the database.
    if (key === "id" || !cols.has(key)) throw new Error(`unknown user field: ${key}`);
    values[key] = (LIST_COLUMNS as readonly string[]).includes(key) ? JSON.stringify(value) : value;
  }
  const keys = Object.keys(values);
  const info = db
    .prepare(`INSERT INTO users (${keys.join(", ")}) VALUES (${keys.map((k) => `@${k}`).join(", ")})`)
    .run(values);
  return getUser(db, Number(info.lastInsertRowid))!;
}

export function getUser(db: Database.Database, id: number): UserRow | undefined {
  return db.prepare<[number], UserRow>("SELECT * FROM users WHERE id = ?").get(id);
}

/** Reads one of the JSON list columns; a damaged value reads as an empty list. */
export function listColumn(row: UserRow, key: ListColumn): string[] {
  try {
    const value: unknown = JSON.parse(row[key]);
    // Valid JSON may still be something other than an array, such as null or an object, and
    // entries that are not strings are dropped: ["a",1] reads as ["a"].
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
  } catch {
    return [];
  }
}
