import type { UserRow } from "./user_store";

/** Points that make one yuan; the wallet shows it and every yuan figure of points is read at it. */
export const POINTS_PER_YUAN = 10;

/** Points the account may spend on an exchange or a withdrawal: its points less the frozen ones. */
export function withdrawablePoints(user: Pick<UserRow, "score" | "frozen_score">): number {
  return Math.max(0, user.score - Math.min(user.frozen_score, user.score));
}

/** What points are worth in fen, rounded down so that the figure shown is never more than paid out. */
export function pointsWorthCents(points: number): number {
  return Math.floor((points * 100) / POINTS_PER_YUAN);
}

/** What points are worth, as yuan with two decimals. */
export function pointsWorthYuan(points: number): string {
  return (pointsWorthCents(points) / 100).toFixed(2);
}
