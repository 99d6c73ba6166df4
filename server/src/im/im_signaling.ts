import { randomUUID } from "node:crypto";
import type Database from "better-sqlite3";
import type { MessageRow } from "./im_store";

/** The action a signal's stored message carries ("actionType"). */
export const SignalAction = { invite: 1, cancel: 2, accept: 3, reject: 4, timeout: 5 } as const;

export interface ImInvitation {
  inviteID: string;
  inviter: string;
  invitee: string;
  data: string;
  /** Seconds; 0 = never times out. */
  timeout: number;
  /** Server time (ms) when it times out; null for never. */
  timeoutAt: number | null;
  createdAt: number;
}

interface InvitationRow {
  invite_id: string;
  inviter: string;
  invitee: string;
  data: string;
  timeout: number;
  timeout_at: number | null;
  created_at: number;
}

/** Open invitations one user may have waiting at once. */
export const OPEN_INVITATIONS_PER_USER = 8;

/** Ended invitations are kept this long for the repeats of their request. */
export const ENDED_INVITATION_KEEP_MS = 60 * 60 * 1000;

function invitationOf(r: InvitationRow): ImInvitation {
  return {
    inviteID: r.invite_id,
    inviter: r.inviter,
    invitee: r.invitee,
    data: r.data,
    timeout: r.timeout,
    timeoutAt: r.timeout_at,
    createdAt: r.created_at,
  };
}

/**
 * The call invitations, in the database. An invitation ends with an accept, a reject or a cancel by the
 * right party, or with its time-out; after that every answer gets 8010.
 */
export class MivoraImSignalingRegistry {
  private readonly st;

  constructor(
    db: Database.Database,
    private readonly now: () => number,
  ) {
    this.st = {
      insert: db.prepare(
        `INSERT INTO im_invitations (invite_id, inviter, invitee, data, timeout, timeout_at, created_at,
           request_id, open) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      byRequest: db.prepare<[string, string], InvitationRow>(
        "SELECT * FROM im_invitations WHERE inviter = ? AND request_id = ?",
      ),
      open: db.prepare<[string], InvitationRow>(
        "SELECT * FROM im_invitations WHERE invite_id = ? AND open = 1",
      ),
      end: db.prepare<[string]>("UPDATE im_invitations SET open = 0 WHERE invite_id = ?"),
      due: db.prepare<[number], InvitationRow>(
        "SELECT * FROM im_invitations WHERE open = 1 AND timeout_at <= ? ORDER BY timeout_at",
      ),
      prune: db.prepare<[number]>("DELETE FROM im_invitations WHERE open = 0 AND created_at < ?"),
      count: db.prepare<[], number>("SELECT count(*) FROM im_invitations WHERE open = 1").pluck(),
      openBy: db
        .prepare<[string, number], number>(
          "SELECT count(*) FROM im_invitations WHERE inviter = ? AND open = 1 AND timeout_at > ?",
        )
        .pluck(),
    };
  }

  /**
   * A new invitation, or the one an earlier copy of the same request made (`fresh` false): a resend runs
   * once, also across a restart.
   */
  create(
    inviter: string,
    invitee: string,
    data: string,
    timeout: number,
    requestId?: string,
  ): { inv: ImInvitation; fresh: boolean } {
    if (requestId) {
      const earlier = this.st.byRequest.get(inviter, requestId);
      if (earlier) return { inv: invitationOf(earlier), fresh: false };
    }
    const createdAt = this.now();
    const inv: ImInvitation = {
      inviteID: randomUUID(),
      inviter,
      invitee,
      data,
      timeout,
      timeoutAt: timeout > 0 ? createdAt + timeout * 1000 : null,
      createdAt,
    };
    // One without a time-out (a call's end signal) is delivered, never kept open: nobody answers it.
    this.st.insert.run(
      inv.inviteID,
      inviter,
      invitee,
      data,
      timeout,
      inv.timeoutAt,
      createdAt,
      requestId ?? null,
      inv.timeoutAt === null ? 0 : 1,
    );
    return { inv, fresh: true };
  }

  /**
   * Ends the invitation for an answer by `user`: accept and reject by the invitee, cancel by the inviter.
   * Null when it is unknown, already ended, or not this user's to answer.
   */
  answer(inviteID: string, user: string, action: "accept" | "reject" | "cancel"): ImInvitation | null {
    const row = this.st.open.get(inviteID);
    if (!row || (row.timeout_at !== null && row.timeout_at <= this.now())) return null;
    const allowed = action === "cancel" ? row.inviter === user : row.invitee === user;
    if (!allowed) return null;
    this.st.end.run(inviteID);
    return invitationOf(row);
  }

  /** Takes out the invitations whose time-out has come, and forgets long-ended ones. */
  takeDue(): ImInvitation[] {
    const now = this.now();
    const due = this.st.due.all(now);
    for (const r of due) this.st.end.run(r.invite_id);
    this.st.prune.run(now - ENDED_INVITATION_KEEP_MS);
    return due.map(invitationOf);
  }

  /** The invitation an earlier copy of the same request made, if any. */
  earlier(inviter: string, requestId: string): ImInvitation | null {
    const row = this.st.byRequest.get(inviter, requestId);
    return row ? invitationOf(row) : null;
  }

  /** Whether the inviter may open one more: a few at once, however many it sends. */
  mayOpen(inviter: string): boolean {
    return (this.st.openBy.get(inviter, this.now()) as number) < OPEN_INVITATIONS_PER_USER;
  }

  size(): number {
    return this.st.count.get() as number;
  }
}

/** The custom data of a signal's stored message. */
export function signalMessageData(inv: ImInvitation, actionType: number, data: string): string {
  return JSON.stringify({
    businessID: 1,
    inviteID: inv.inviteID,
    inviter: inv.inviter,
    actionType,
    inviteeList: [inv.invitee],
    groupID: "",
    data,
    timeout: inv.timeout,
  });
}

/** Whether a stored message is a signal the registry wrote: the only ones clients read as signals. */
export function isSignalRow(m: Pick<MessageRow, "signal">): boolean {
  return m.signal === 1;
}
