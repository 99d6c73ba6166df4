// How much one socket and one user may write in a while: sends, group creation and invitations. A refusal
// costs nothing; what is taken comes back at a steady rate up to the burst.

export interface ImRate {
  /** Taken back per second. */
  perSecond: number;
  /** Most that can be taken at once. */
  burst: number;
}

export interface ImBudgets {
  /** Sends of one socket. */
  socketSends: ImRate;
  /** Sends of one user across its sockets (a reconnect starts no fresh budget). */
  userSends: ImRate;
  groupCreates: ImRate;
  invitations: ImRate;
}

export const DEFAULT_IM_BUDGETS: ImBudgets = {
  socketSends: { perSecond: 10, burst: 50 },
  userSends: { perSecond: 10, burst: 100 },
  groupCreates: { perSecond: 0.1, burst: 5 },
  invitations: { perSecond: 0.5, burst: 10 },
};

/** One budget: what is left, as of when. */
export class ImBucket {
  private left: number;
  private at: number;

  constructor(
    private readonly rate: ImRate,
    now: number,
  ) {
    this.left = rate.burst;
    this.at = now;
  }

  private refill(now: number): void {
    if (now > this.at) {
      this.left = Math.min(this.rate.burst, this.left + ((now - this.at) / 1000) * this.rate.perSecond);
    }
    this.at = Math.max(this.at, now);
  }

  /** Whether there is one to take. */
  has(now: number): boolean {
    this.refill(now);
    return this.left >= 1;
  }

  /** Takes one when there is one. */
  take(now: number): boolean {
    if (!this.has(now)) return false;
    this.left -= 1;
    return true;
  }

  /** Whether nothing is taken any more: the bucket can be forgotten. */
  full(now: number): boolean {
    this.refill(now);
    return this.left >= this.rate.burst;
  }
}

export type ImBudgetKind = "send" | "groupCreate" | "invite";

interface UserBudget {
  send: ImBucket;
  groupCreate: ImBucket;
  invite: ImBucket;
}

/** The budgets of every user who wrote lately; a user whose budgets are whole again is forgotten. */
export class MivoraImBudgets {
  private readonly users = new Map<string, UserBudget>();

  constructor(
    readonly rates: ImBudgets,
    private readonly now: () => number,
  ) {}

  socketBucket(): ImBucket {
    return new ImBucket(this.rates.socketSends, this.now());
  }

  /** Takes one of the user's budget of this kind (and of the socket's, for sends). */
  take(userID: string, kind: ImBudgetKind, socket?: ImBucket): boolean {
    const now = this.now();
    let u = this.users.get(userID);
    if (!u) {
      u = {
        send: new ImBucket(this.rates.userSends, now),
        groupCreate: new ImBucket(this.rates.groupCreates, now),
        invite: new ImBucket(this.rates.invitations, now),
      };
      this.users.set(userID, u);
    }
    // Both or neither: a refusal spends nothing.
    if (kind === "send" && socket) {
      if (!socket.has(now) || !u.send.has(now)) return false;
      socket.take(now);
    }
    return u[kind].take(now);
  }

  sweep(): void {
    const now = this.now();
    for (const [userID, u] of this.users) {
      if (u.send.full(now) && u.groupCreate.full(now) && u.invite.full(now)) this.users.delete(userID);
    }
  }

  get size(): number {
    return this.users.size;
  }
}
