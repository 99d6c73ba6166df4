// The messaging tables: prepared statements, and the few records the service reads again right away.
import { randomBytes } from "node:crypto";
import type Database from "better-sqlite3";
import type { WireElem } from "../../../protocol/im_wire";
import { isMember } from "../db/membership";

/**
 * Field names are the column names, because the `SELECT *` statements hand rows back unchanged.
 * `id` is the table's own number: history pages, read marks and clearing compare it. `msg_id` is
 * the one the client is given. `created_at` is in milliseconds.
 */
export interface MessageRow {
  id: number;
  msg_id: string;
  sender: string;
  receiver: string | null;
  group_id: string | null;
  client_msg_id: string | null;
  sender_seq: number | null;
  elem_type: number;
  body: string;
  cloud_custom_data: string;
  nick_name: string | null;
  face_url: string | null;
  status: number;
  created_at: number;
  /** 1 on the call signals of the invitation registry. */
  signal: number;
}

/** A message row with its element once parsed. */
export type StoredMessage = MessageRow & { elem?: WireElem };

/**
 * One user's own view of a conversation: the key is `user_id` with `conv_id`, so the two parties
 * of a one-to-one chat hold separate rows with their own unread count, pin and draft. For user 7
 * talking to user 9 the rows are (7, `c2c_9`) and (9, `c2c_7`).
 */
export interface ConversationRow {
  user_id: string;
  conv_id: string;
  peer_id: string | null;
  group_id: string | null;
  unread: number;
  /**
   * Null in a row made by `ensureConversation`, for instance by pinning before any message was
   * exchanged.
   */
  last_message_id: number | null;
  pinned: number;
  draft_text: string | null;
  /**
   * Milliseconds, set and cleared together with `draft_text`; a later draft moves the conversation
   * up the list.
   */
  draft_at: number | null;
  /**
   * 1 takes the conversation out of the list. The next `touchConversation` sets it back to 0.
   */
  hidden: number;
  /**
   * Messages with an id up to and including this one are cleared for this user only; the rows in
   * `im_messages` stay for the other party.
   */
  cleared_through: number;
  /**
   * Highest message id the peer has read. `setPeerRead` takes the maximum of old and new, so a
   * late or repeated read mark can't lower it.
   */
  peer_read_through: number;
  updated_at: number;
}

export interface GroupRow {
  group_id: string;
  name: string;
  type: string;
  /**
   * 0 refuses new members in `groupJoin`; the other values let them in.
   */
  add_opt: number;
  owner: string;
}

/**
 * One entry of a user's event queue. `seq` counts per user from 1 through `nextSeq`, so the same
 * number occurs for different users and means nothing without the user id.
 */
export interface InboxRow {
  seq: number;
  kind: string;
  message_id: number | null;
  conv_id: string | null;
}

export interface Profile {
  nickName?: string;
  faceUrl?: string;
  /**
   * The noble grade while the membership runs, otherwise 0.
   */
  level: number;
}

/** Characters of the recently stored messages kept in memory (about twice as many bytes). */
export const RECENT_CHARS = 8 * 1024 * 1024;
/** What a kept row costs beyond its body and cloud data: ids, names, the map entry. */
const ROW_OVERHEAD_CHARS = 200;
/**
 * A changed name or avatar can stay unseen for up to this long, as a cached profile is not dropped
 * when the user row changes.
 */
const PROFILE_TTL_MS = 5_000;

/**
 * Compiles each statement once per connection, so the tables must exist before a store is built.
 * Callers depend on what some of them do in SQL: `insertMessage` stores status 2 itself, and
 * `touchConversation` adds to the unread count instead of replacing it. With 3 unread, passing 1
 * gives 4 and passing 0 leaves 3. It also unhides the row but keeps `cleared_through`, so a new
 * message brings a deleted conversation back without its old history.
 */
function prepareStatements(db: Database.Database) {
  return {
    insertMessage: db.prepare(
      `INSERT INTO im_messages (msg_id, sender, receiver, group_id, client_msg_id, sender_seq, elem_type, body,
         cloud_custom_data, nick_name, face_url, status, created_at, signal)
       VALUES (@msg_id, @sender, @receiver, @group_id, @client_msg_id, @sender_seq, @elem_type, @body,
         @cloud_custom_data, @nick_name, @face_url, 2, @created_at, @signal)`,
    ),
    messageById: db.prepare<[number], MessageRow>("SELECT * FROM im_messages WHERE id = ?"),
    messageByMsgId: db.prepare<[string], MessageRow>("SELECT * FROM im_messages WHERE msg_id = ?"),
    messageByClientId: db.prepare<[string, string], MessageRow>(
      "SELECT * FROM im_messages WHERE sender = ? AND client_msg_id = ?",
    ),
    setStatus: db.prepare<[number, number]>("UPDATE im_messages SET status = ? WHERE id = ?"),
    maxMessageId: db.prepare<[], number>("SELECT COALESCE(MAX(id), 0) FROM im_messages").pluck(),
    nextSeq: db
      .prepare<[string], number>(
        `INSERT INTO im_user_seq (user_id, seq) VALUES (?, 1)
         ON CONFLICT (user_id) DO UPDATE SET seq = seq + 1 RETURNING seq`,
      )
      .pluck(),
    currentSeq: db.prepare<[string], number>("SELECT seq FROM im_user_seq WHERE user_id = ?").pluck(),
    insertInbox: db.prepare<[string, number, string, number | null, string | null]>(
      "INSERT INTO im_inbox (user_id, seq, kind, message_id, conv_id) VALUES (?, ?, ?, ?, ?)",
    ),
    pruneInbox: db.prepare<[string, number]>("DELETE FROM im_inbox WHERE user_id = ? AND seq <= ?"),
    inboxAfter: db.prepare<[string, number, number], InboxRow>(
      `SELECT seq, kind, message_id, conv_id FROM im_inbox WHERE user_id = ? AND seq > ?
       ORDER BY seq LIMIT ?`,
    ),
    touchConversation: db.prepare(
      `INSERT INTO im_conversations (user_id, conv_id, peer_id, group_id, unread, last_message_id, updated_at)
       VALUES (@user_id, @conv_id, @peer_id, @group_id, @unread, @last_message_id, @updated_at)
       ON CONFLICT (user_id, conv_id) DO UPDATE SET unread = unread + excluded.unread,
         last_message_id = excluded.last_message_id, updated_at = excluded.updated_at, hidden = 0`,
    ),
    ensureConversation: db.prepare(
      `INSERT INTO im_conversations (user_id, conv_id, peer_id, group_id, updated_at)
       VALUES (@user_id, @conv_id, @peer_id, @group_id, @updated_at) ON CONFLICT DO NOTHING`,
    ),
    conversation: db.prepare<[string, string], ConversationRow>(
      "SELECT * FROM im_conversations WHERE user_id = ? AND conv_id = ?",
    ),
    conversationPage: db.prepare<[string, number, number], ConversationRow>(
      `SELECT * FROM im_conversations WHERE user_id = ? AND hidden = 0
       ORDER BY pinned DESC, MAX(updated_at, COALESCE(draft_at, 0)) DESC, conv_id LIMIT ? OFFSET ?`,
    ),
    unreadConversations: db.prepare<[string], ConversationRow>(
      "SELECT * FROM im_conversations WHERE user_id = ? AND unread > 0",
    ),
    unreadTotal: db
      .prepare<[string], number>(
        "SELECT COALESCE(SUM(unread), 0) FROM im_conversations WHERE user_id = ? AND hidden = 0",
      )
      .pluck(),
    setUnread0: db.prepare<[string, string]>(
      "UPDATE im_conversations SET unread = 0 WHERE user_id = ? AND conv_id = ?",
    ),
    setPeerRead: db.prepare<[number, string, string]>(
      `UPDATE im_conversations SET peer_read_through = MAX(peer_read_through, ?)
       WHERE user_id = ? AND conv_id = ?`,
    ),
    setPinned: db.prepare<[number, string, string]>(
      "UPDATE im_conversations SET pinned = ? WHERE user_id = ? AND conv_id = ?",
    ),
    setDraft: db.prepare<[string | null, number | null, string, string]>(
      "UPDATE im_conversations SET draft_text = ?, draft_at = ? WHERE user_id = ? AND conv_id = ?",
    ),
    hideConversation: db.prepare<[number, string, string]>(
      `UPDATE im_conversations SET hidden = 1, unread = 0, pinned = 0, draft_text = NULL, draft_at = NULL,
         cleared_through = ? WHERE user_id = ? AND conv_id = ?`,
    ),
    clearHistory: db.prepare<[number, string, string]>(
      "UPDATE im_conversations SET cleared_through = ?, unread = 0 WHERE user_id = ? AND conv_id = ?",
    ),
    c2cHistory: db.prepare<[string, string, string, string, number, number, number], MessageRow>(
      `SELECT * FROM im_messages WHERE ((sender = ? AND receiver = ?) OR (sender = ? AND receiver = ?))
       AND id > ? AND id < ? ORDER BY id DESC LIMIT ?`,
    ),
    groupHistory: db.prepare<[string, number, number, number], MessageRow>(
      "SELECT * FROM im_messages WHERE group_id = ? AND id > ? AND id < ? ORDER BY id DESC LIMIT ?",
    ),
    user: db.prepare<
      [number],
      { id: number; nickname: string; avatar: string; noble_until: number | null; noble_grade: number }
    >("SELECT id, nickname, avatar, noble_until, noble_grade FROM users WHERE id = ?"),
    // A closed account (any state but 1) signs in nowhere, as on the REST side.
    openAccount: db.prepare<[number], { id: number }>("SELECT id FROM users WHERE id = ? AND state = 1"),
    group: db.prepare<[string], GroupRow>("SELECT * FROM im_groups WHERE group_id = ?"),
    insertGroup: db.prepare(
      `INSERT INTO im_groups (group_id, name, type, add_opt, owner, created_at)
       VALUES (@group_id, @name, @type, @add_opt, @owner, @created_at)`,
    ),
    isMember: db
      .prepare<[string, string], number>("SELECT 1 FROM im_group_members WHERE group_id = ? AND user_id = ?")
      .pluck(),
    addMember: db.prepare<[string, string, number]>(
      "INSERT OR IGNORE INTO im_group_members (group_id, user_id, joined_at) VALUES (?, ?, ?)",
    ),
    removeMember: db.prepare<[string, string]>(
      "DELETE FROM im_group_members WHERE group_id = ? AND user_id = ?",
    ),
    members: db.prepare<[string], string>("SELECT user_id FROM im_group_members WHERE group_id = ?").pluck(),
  };
}

/**
 * Derived from the function, so a statement added there is typed here without a second list.
 */
export type ImStatements = ReturnType<typeof prepareStatements>;

/**
 * Holds the statements and two caches in front of them. Reads through `messageRow` and `profile`
 * may be served from memory, so a write that changes a kept message has to update the copy too, as
 * `setStatus` does. Callers that store messages inside a transaction bracket the work with
 * `openBatch` and `closeBatch`, and call `spoilBatch` after a rollback.
 */
export class MivoraImStore {
  readonly st: ImStatements;
  /** Recently stored messages by id: delivery reads them right after storing. */
  private readonly recent = new Map<number, StoredMessage>();
  /**
   * Sum of `charsOf` over the rows in `recent`. `keepRecent` and `forget` are the two places that
   * change it, and they must change the map in the same step.
   */
  private recentChars = 0;
  /** Ids kept during the current batch of writes, forgotten again if it fails. */
  private batchIds: number[] | null = null;
  /** Names and avatars for a few seconds (shown in messages and conversations). */
  private readonly profiles = new Map<string, { at: number; p: Profile }>();

  /**
   * `clock` gives milliseconds and decides whether a membership still runs; the age of a cached
   * profile is measured on the system time instead.
   */
  constructor(
    readonly db: Database.Database,
    private readonly clock: () => number = Date.now,
  ) {
    this.st = prepareStatements(db);
  }

  /**
   * Looks in the cache, then checks the form of the id, then reads the users table. Undefined
   * means there is no such user or the id can't be a user's number. Misses are not cached, so an
   * unknown id that is well formed costs a query on each call.
   */
  profile(userID: string): Profile | undefined {
    const now = Date.now();
    const hit = this.profiles.get(userID);
    if (hit && now - hit.at < PROFILE_TTL_MS) return hit.p;
    // Message senders and peers are strings and need not be user numbers. "0", "007", "abc" and a
    // number of 17 digits stop here, before `Number` could turn them into some other key.
    if (!/^[1-9][0-9]{0,15}$/.test(userID)) return undefined;
    const u = this.st.user.get(Number(userID));
    if (!u) return undefined;
    // Membership is compared in seconds, hence the division: a clock of 1,700,000,000,900 ms is
    // passed as 1,700,000,000. An empty avatar becomes undefined, so that `wireConversation`
    // leaves the field out.
    const p = {
      nickName: u.nickname,
      faceUrl: u.avatar || undefined,
      level: isMember(u, Math.floor(this.clock() / 1000)) ? u.noble_grade : 0,
    };
    // Expired entries are replaced only when their user is asked for again, so the map would grow
    // with each new user. Emptying it costs no more than fresh reads.
    if (this.profiles.size > 50_000) this.profiles.clear();
    this.profiles.set(userID, { at: now, p });
    return p;
  }

  /**
   * Rows read from the table are not added to `recent`. A kept row is returned as the shared
   * object itself, so a change made by one caller is seen by the next.
   */
  messageRow(id: number): StoredMessage | undefined {
    return this.recent.get(id) ?? this.st.messageById.get(id);
  }

  /**
   * Takes over the row object without copying it and returns the same one. The caller must not
   * alter `body` or `cloud_custom_data` afterwards, or the size subtracted later would differ from
   * the size added here.
   */
  keepRecent(row: MessageRow): MessageRow {
    // Drops an earlier copy first: its size would otherwise be counted twice, and the map would
    // keep the id at its old place in the eviction order.
    this.forget(row.id);
    this.recent.set(row.id, row);
    this.recentChars += charsOf(row);
    this.batchIds?.push(row.id);
    // A Map iterates in insertion order, so the first key is the oldest. A row bigger than the
    // whole budget ends up evicting itself, which leaves the map empty and the count at 0, so the
    // loop ends.
    while (this.recentChars > RECENT_CHARS) this.forget(this.recent.keys().next().value as number);
    return row;
  }

  /** Drops a kept copy (its write was rolled back, or it is the oldest). */
  forget(id: number): void {
    const m = this.recent.get(id);
    // Unknown ids are ignored, which lets `spoilBatch` pass ids that were already evicted for
    // size.
    if (!m) return;
    this.recent.delete(id);
    this.recentChars -= charsOf(m);
  }

  /**
   * From here `keepRecent` notes each id it keeps, until `closeBatch`. Calling it again starts a
   * new list and forgets the old one, after which `spoilBatch` can no longer drop those rows.
   */
  openBatch(): void {
    this.batchIds = [];
  }

  /** A write of the batch was rolled back: its rows may get their ids again, with other messages. */
  spoilBatch(): void {
    // Without this, `messageRow` would serve a message that was never committed, or the wrong one
    // once its id is given out again.
    for (const id of this.batchIds ?? []) this.forget(id);
    // An open batch stays open with an empty list, so the writes that follow are tracked as well;
    // with no batch open nothing changes.
    this.batchIds = this.batchIds ? [] : null;
  }

  /**
   * The rows kept so far stay in memory and a later `spoilBatch` no longer touches them, so this
   * belongs after the commit.
   */
  closeBatch(): void {
    this.batchIds = null;
  }

  /**
   * `chars` is the estimate of `charsOf`, overhead included, not a measured size.
   */
  get recentSize(): { count: number; chars: number } {
    return { count: this.recent.size, chars: this.recentChars };
  }

  /** Sets a message's status, in the table and in the kept copy. */
  setStatus(id: number, status: number): void {
    this.st.setStatus.run(status, id);
    // `messageRow` prefers the kept copy, so a status changed only in the table would go unseen
    // until the row is evicted.
    const cached = this.recent.get(id);
    if (cached) cached.status = status;
  }
}

/**
 * Must give the same result when a row is kept and when it is dropped, so it counts the parsed
 * element whether or not it is there yet. A body of 1,000 characters with 100 of cloud data counts
 * as 2,300.
 */
function charsOf(m: MessageRow): number {
  // The body twice: its parsed element is kept beside it once read.
  return 2 * m.body.length + m.cloud_custom_data.length + ROW_OVERHEAD_CHARS;
}

/**
 * Milliseconds in base 36, a dash, then 9 random bytes as 12 URL-safe characters. The random part
 * keeps ids made in the same millisecond apart; `id`, not this string, gives the order of
 * messages.
 */
export function newMsgId(): string {
  return `${Date.now().toString(36)}-${randomBytes(9).toString("base64url")}`;
}
