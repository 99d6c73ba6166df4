/*
 * Runs one review command from its arguments: it prints the waiting applications, the reports or
 * the feedback, or decides an application through MivoraVerification. Text goes to the callback
 * and the outcome is the returned number, so the caller chooses where lines appear and when the
 * process ends.
 */
import path from "node:path";
import type Database from "better-sqlite3";
import { feedbackLines, reportLines } from "../api/safety/safety_review";
import { type MivoraApplication, MivoraVerification } from "./verification_store";

export const REVIEW_USAGE = `usage: npm run review [-- list | approve <user id> <item> | refuse <user id> <item> | reports | feedback]
  list (the default) shows the applications under review with the files to look at
  reports and feedback show what users sent, newest first`;

/**
 * Builds one string with line breaks inside, so an application takes a single out() call. Null or
 * empty image names are dropped, and the rest become full paths the operator can open.
 */
function describe(application: MivoraApplication, verification: MivoraVerification): string {
  const files = [application.image_front, application.image_behind]
    .filter((name): name is string => !!name)
    .map((name) => verification.documentPath(name));
  const voice = application.voice ? [`${application.voice} (${application.voice_time} s)`] : [];
  return [`${application.user_id} ${application.item}`, ...files, ...voice].join("\n  ");
}

/**
 * The operator's review of verification applications, on the database itself (no network route).
 * Returns the exit code; lines go to `out`.
 */
export function runReview(
  db: Database.Database,
  dataDir: string,
  args: readonly string[],
  out: (line: string) => void,
  now: () => number = Date.now,
): number {
  // The review mode stays at its default; only file() reads it, and no command here files
  // anything.
  const verification = new MivoraVerification(db, path.join(dataDir, "documents"), now);
  const [command = "list", user, item] = args;
  if (command === "list") {
    const pending = verification.pending();
    if (pending.length === 0) out("no applications under review");
    for (const application of pending) out(describe(application, verification));
    return 0;
  }
  if (command === "reports" || command === "feedback") {
    const lines = command === "reports" ? reportLines(db) : feedbackLines(db, dataDir);
    if (lines.length === 0) out(command === "reports" ? "no reports" : "no feedback");
    for (const line of lines) out(line);
    return 0;
  }
  // The digits test comes before Number(), so "12abc" or "-1" ends at the usage text with code 2
  // instead of reaching the database.
  if ((command === "approve" || command === "refuse") && user && item && /^\d+$/.test(user)) {
    // decide() checks the state and changes it in one transaction, so approving twice gives 1 the
    // second time. An unknown item also ends here, because its status reads as 0.
    if (!verification.decide(Number(user), item, command === "approve")) {
      out(`user ${user} has no application for ${item} under review`);
      return 1;
    }
    out(`${command === "approve" ? "approved" : "refused"}: user ${user}, ${item}`);
    return 0;
  }
  out(REVIEW_USAGE);
  return 2;
}
