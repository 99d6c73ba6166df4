-- Moments: a text with pictures or one video. Picture and video addresses are server-relative.
CREATE TABLE moments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',                      -- JSON array of addresses
  video TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT '',
  city TEXT,                                              -- where it was published; NULL = not given
  visits INTEGER NOT NULL DEFAULT 0 CHECK (visits >= 0),
  coins INTEGER NOT NULL DEFAULT 0 CHECK (coins >= 0),    -- what publishing it cost
  request_id TEXT,                                        -- the client's id of the publish request
  created_at INTEGER NOT NULL,
  CHECK ((video = '') = (cover = ''))
);
CREATE INDEX moments_user ON moments (user_id, id);
CREATE INDEX moments_created ON moments (created_at, id);
-- A repeated publish request finds the moment its first try stored.
CREATE UNIQUE INDEX moments_request ON moments (user_id, request_id) WHERE request_id IS NOT NULL;

CREATE TABLE moment_likes (
  moment_id INTEGER NOT NULL REFERENCES moments (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (moment_id, user_id)
);
CREATE INDEX moment_likes_user ON moment_likes (user_id);

CREATE TABLE moment_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  moment_id INTEGER NOT NULL REFERENCES moments (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX moment_comments_moment ON moment_comments (moment_id, id);
