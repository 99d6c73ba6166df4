/*
 * Opens and migrates the database, runs one review command with the process's arguments and closes
 * the database even on an error.
 */
import path from "node:path";
import { migrate, openDatabase } from "../db/database";
import { loadSettings } from "../settings";
import { runReview } from "./review_command";

const { dataDir } = loadSettings();
const db = openDatabase(path.join(dataDir, "mivora.db"));
try {
  migrate(db);
  // Setting exitCode, unlike calling process.exit(), lets the finally block run.
  process.exitCode = runReview(db, dataDir, process.argv.slice(2), (line) => console.log(line));
} finally {
  db.close();
}
