import { randomUUID } from "node:crypto";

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

/**
 * The open call invitations. An invitation ends with an accept, a reject or a cancel by the right party, or
 * with its time-out; after that every answer gets 8010.
 */
/** Open invitations one user may have waiting at once. */
export const OPEN_INVITATIONS_PER_USER = 8;
/** Open invitations in all, so that their data stays within a few megabytes. */
export const OPEN_INVITATIONS = 5000;

export class MivoraImSignalingRegistry {
  private readonly open = new Map<string, ImInvitation>();
  private readonly openBy = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  /** Null when the inviter, or everyone together, has as many waiting as may be kept. */
  create(inviter: string, invitee: string, data: string, timeout: number): ImInvitation | null {
    const mine = this.openBy.get(inviter) ?? 0;
    if (timeout > 0 && (mine >= OPEN_INVITATIONS_PER_USER || this.open.size >= OPEN_INVITATIONS)) return null;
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
    // One without a time-out (a call's end signal) is delivered, never kept pending: nobody answers it.
    if (inv.timeoutAt !== null) {
      this.open.set(inv.inviteID, inv);
      this.openBy.set(inviter, mine + 1);
    }
    return inv;
  }

  /**
   * Ends the invitation for an answer by `user`: accept and reject by the invitee, cancel by the inviter.
   * Null when it is unknown, already ended, or not this user's to answer.
   */
  answer(inviteID: string, user: string, action: "accept" | "reject" | "cancel"): ImInvitation | null {
    const inv = this.open.get(inviteID);
    if (!inv || this.isDue(inv, this.now())) return null;
    const allowed = action === "cancel" ? inv.inviter === user : inv.invitee === user;
    if (!allowed) return null;
    this.remove(inv);
    return inv;
  }

  private isDue(inv: ImInvitation, now: number): boolean {
    return inv.timeoutAt !== null && inv.timeoutAt <= now;
  }

  /** Takes out the invitations whose time-out has come. */
  takeDue(): ImInvitation[] {
    const now = this.now();
    const due: ImInvitation[] = [];
    for (const inv of this.open.values()) {
      if (this.isDue(inv, now)) due.push(inv);
    }
    for (const inv of due) this.remove(inv);
    return due;
  }

  private remove(inv: ImInvitation): void {
    this.open.delete(inv.inviteID);
    const left = (this.openBy.get(inv.inviter) ?? 1) - 1;
    if (left > 0) this.openBy.set(inv.inviter, left);
    else this.openBy.delete(inv.inviter);
  }

  size(): number {
    return this.open.size;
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
