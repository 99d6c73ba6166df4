-- Reports of users and feedback, kept for the operator's review, newest first.
CREATE TABLE user_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  report_user INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  reason_id INTEGER NOT NULL,
  description TEXT NOT NULL,
  contact TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX user_reports_created ON user_reports (created_at, id);

CREATE TABLE user_feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',                      -- JSON array of server-relative addresses
  created_at INTEGER NOT NULL
);
CREATE INDEX user_feedback_created ON user_feedback (created_at, id);

-- A closed account keeps its row (others' chats, gifts and bills point at it) without its person.
ALTER TABLE users ADD COLUMN closed_at INTEGER;
