/*
 * Reads and changes three tables of directed relations between users: follows, blacklist and
 * visits. For the first two the row itself is the state, so the checks look for it and the toggles
 * delete or insert it. Callers pass the time in, and nothing here reads the clock.
 */
import type Database from "better-sqlite3";
import type { MivoraSocialCounts } from "../api/user/user_records";

/** Follows, blocks and visits between users. Times in seconds since the epoch. */
export class MivoraSocialStore {
  constructor(private readonly db: Database.Database) {}

  isFollowing(userId: number, toUser: number): boolean {
    return !!this.db.prepare("SELECT 1 FROM follows WHERE user_id = ? AND to_user = ?").get(userId, toUser);
  }

  isBlocking(userId: number, toUser: number): boolean {
    return !!this.db.prepare("SELECT 1 FROM blacklist WHERE user_id = ? AND to_user = ?").get(userId, toUser);
  }

  /** Follows or unfollows; returns whether the user follows afterwards. */
  toggleFollow(userId: number, toUser: number, now: number): boolean {
    return this.db.transaction(() => {
      // The delete doubles as the check for an existing follow: 0 changes means there was none, so
      // the row is inserted. Two calls in a row therefore return true, then false.
      const removed = this.db
        .prepare("DELETE FROM follows WHERE user_id = ? AND to_user = ?")
        .run(userId, toUser).changes;
      if (removed) return false;
      this.db
        .prepare("INSERT INTO follows (user_id, to_user, created_at) VALUES (?, ?, ?)")
        .run(userId, toUser, now);
      return true;
    })();
  }

  /** Blocks or unblocks; returns whether the user is blocked afterwards. */
  toggleBlock(userId: number, toUser: number, now: number): boolean {
    // Works like toggleFollow, but on blacklist alone: follow rows between the two users stay as
    // they are.
    return this.db.transaction(() => {
      const removed = this.db
        .prepare("DELETE FROM blacklist WHERE user_id = ? AND to_user = ?")
        .run(userId, toUser).changes;
      if (removed) return false;
      this.db
        .prepare("INSERT INTO blacklist (user_id, to_user, created_at) VALUES (?, ?, ?)")
        .run(userId, toUser, now);
      return true;
    })();
  }

  counts(userId: number): MivoraSocialCounts {
    // An aggregate without GROUP BY gives one row even when nothing matches, so the result is a
    // number, 0 at the least. Each statement passed in must have exactly one placeholder, for the
    // user id.
    const count = (sql: string) => this.db.prepare(sql).pluck().get(userId) as number;
    return {
      fans: count("SELECT count(*) FROM follows WHERE to_user = ?"),
      following: count("SELECT count(*) FROM follows WHERE user_id = ?"),
      friends: count(`SELECT count(*) FROM follows f WHERE f.user_id = ?
        AND EXISTS (SELECT 1 FROM follows r WHERE r.user_id = f.to_user AND r.to_user = f.user_id)`),
    };
  }

  /**
   * A visit to one's own space is not recorded. A repeated visit keeps its single row, moves
   * visited_at to the new time and adds 1 to times, which relies on a unique key over visitor and
   * visited.
   */
  recordVisit(visitorId: number, visitedId: number, now: number): void {
    if (visitorId === visitedId) return;
    this.db
      .prepare(
        `INSERT INTO visits (visitor_id, visited_id, visited_at) VALUES (?, ?, ?)
         ON CONFLICT (visitor_id, visited_id) DO UPDATE SET visited_at = excluded.visited_at, times = times + 1`,
      )
      .run(visitorId, visitedId, now);
  }
}
