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
export class MivoraImSignalingRegistry {
  private readonly open = new Map<string, ImInvitation>();

  constructor(private readonly now: () => number) {}

  create(inviter: string, invitee: string, data: string, timeout: number): ImInvitation {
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
    if (inv.timeoutAt !== null) this.open.set(inv.inviteID, inv);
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
    this.open.delete(inviteID);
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
    for (const inv of due) this.open.delete(inv.inviteID);
    return due;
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
