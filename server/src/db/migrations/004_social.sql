CREATE TABLE follows (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  to_user INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, to_user),
  CHECK (user_id <> to_user)
);
CREATE INDEX follows_to_user ON follows (to_user);

CREATE TABLE blacklist (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  to_user INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, to_user),
  CHECK (user_id <> to_user)
);
CREATE INDEX blacklist_to_user ON blacklist (to_user);

-- The latest visit of one user's space by another.
CREATE TABLE visits (
  visitor_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  visited_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  visited_at INTEGER NOT NULL,
  times INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (visitor_id, visited_id),
  CHECK (visitor_id <> visited_id)
);
CREATE INDEX visits_visited ON visits (visited_id, visited_at);
