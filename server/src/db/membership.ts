/** What membership is read from: its end, seconds since the epoch (none: never a member). */
export interface MivoraMembershipFacts {
  noble_until: number | null;
}

/** Whether the account is a member at this moment; a bought membership ends with its last second. */
export function isMember(user: MivoraMembershipFacts, nowSeconds: number): boolean {
  return user.noble_until !== null && user.noble_until > nowSeconds;
}

/** The new end of a membership that `days` are added to: counted from now once the old one has ended. */
export function extendedMembership(user: MivoraMembershipFacts, nowSeconds: number, days: number): number {
  return Math.max(nowSeconds, user.noble_until ?? 0) + days * 86400;
}
