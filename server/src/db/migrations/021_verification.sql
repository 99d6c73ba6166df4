-- Who stored each upload: public uploads ("image", "video") and private documents ("document").
CREATE TABLE upload_owners (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('image', 'video', 'document')),
  created_at INTEGER NOT NULL
);
CREATE INDEX upload_owners_user ON upload_owners (user_id, kind);

-- The application under review or last decided, one per user and item; a new one replaces it.
-- Document items hold two private document names, the voice item the voice upload.
CREATE TABLE auth_applications (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES auth_items (id) ON DELETE CASCADE,
  image_front TEXT,
  image_behind TEXT,
  voice TEXT,
  voice_time INTEGER,
  created_at INTEGER NOT NULL,
  decided_at INTEGER,
  PRIMARY KEY (user_id, item_id)
);

-- Documents named by an application, which no other application may name again.
CREATE TABLE used_documents (
  name TEXT PRIMARY KEY
);

-- The reward of an item is credited once per user, however often it is certified.
CREATE TABLE auth_rewards (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES auth_items (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, item_id)
);
