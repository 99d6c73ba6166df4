/*
 * Formats the stored reports and feedback as text entries for an operator to read. Each function
 * reads a whole table, newest first with the id breaking ties, and returns one string per row
 * whose further lines are indented by two spaces.
 */
import path from "node:path";
import type Database from "better-sqlite3";
import { formatDateTime } from "../user/user_records";
import { REPORT_REASONS } from "./safety_routes";

/** The reports users sent, newest first, one entry of a few lines each. */
export function reportLines(db: Database.Database): string[] {
  const rows = db
    .prepare<
      [],
      {
        id: number;
        user_id: number;
        report_user: number;
        reason_id: number;
        description: string;
        contact: string;
        created_at: number;
      }
    >("SELECT * FROM user_reports ORDER BY created_at DESC, id DESC")
    .all();
  return rows.map((r) => {
    // A reason id no longer in the list is shown as its bare number.
    const reason = REPORT_REASONS.find((x) => x.id === r.reason_id)?.value ?? String(r.reason_id);
    // JSON.stringify escapes line breaks in what users typed, so their text cannot pass for
    // another line of the entry.
    return [
      `report ${r.id} ${formatDateTime(r.created_at)}: user ${r.user_id} reports user ${r.report_user} (${reason})`,
      `contact: ${JSON.stringify(r.contact)}`,
      JSON.stringify(r.description),
    ].join("\n  ");
  });
}

/** The feedback users sent, newest first, with the files of its pictures. */
export function feedbackLines(db: Database.Database, dataDir: string): string[] {
  const rows = db
    .prepare<
      [],
      { id: number; user_id: number; type: string; content: string; images: string; created_at: number }
    >("SELECT * FROM user_feedback ORDER BY created_at DESC, id DESC")
    .all();
  return rows.map((r) => {
    // The column holds a JSON array of "uploads/<name>" addresses, which become file paths under
    // dataDir.
    const images = (JSON.parse(r.images) as string[]).map((a) => path.join(dataDir, a));
    return [
      `feedback ${r.id} ${formatDateTime(r.created_at)}: user ${r.user_id}, ${r.type}`,
      JSON.stringify(r.content),
      ...images,
    ].join("\n  ");
  });
}
