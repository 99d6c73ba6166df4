import type { UserRow } from "../../db/user_store";
import { type MivoraParams, readNumber } from "../params";
import { homeUserRecord, type MivoraViewerPosition } from "./user_records";

/** A user row with whether the caller follows that user. */
export type MivoraListedRow = UserRow & { followed_by_me: number };

/** The SQL column giving `followed_by_me` of the row `u` for the caller `@me`. */
export const FOLLOWED_BY_ME_SQL =
  "EXISTS (SELECT 1 FROM follows fm WHERE fm.user_id = @me AND fm.to_user = u.id) AS followed_by_me";

/** Active users other than the service account, and nobody blocked either way by `@me`. */
export const LISTABLE_SQL = `u.state = 1 AND u.is_service = 0 AND u.id <> @me AND NOT EXISTS (
  SELECT 1 FROM blacklist b WHERE (b.user_id = @me AND b.to_user = u.id) OR (b.user_id = u.id AND b.to_user = @me))`;

/** The position a request gives ("longitude", "latitude"); 0, 0 means none known. */
export function readPosition(params: MivoraParams): MivoraViewerPosition | null {
  const longitude = readNumber(params, "longitude", { min: -180, max: 180, label: "经度" });
  const latitude = readNumber(params, "latitude", { min: -90, max: 90, label: "纬度" });
  if (longitude === undefined || latitude === undefined || (longitude === 0 && latitude === 0)) return null;
  return { longitude, latitude };
}

export function storedPosition(row: UserRow): MivoraViewerPosition | null {
  return row.latitude === null || row.longitude === null
    ? null
    : { latitude: row.latitude, longitude: row.longitude };
}

export function listRecords(
  rows: MivoraListedRow[],
  viewerPosition: MivoraViewerPosition | null,
  now: number,
): Record<string, unknown>[] {
  return rows.map((row) => homeUserRecord(row, { viewerPosition, followed: row.followed_by_me === 1 }, now));
}
