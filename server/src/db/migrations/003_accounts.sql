-- Sign-in, registration and device facts of an account.
ALTER TABLE users ADD COLUMN device_id TEXT;
ALTER TABLE users ADD COLUMN oaid TEXT;
ALTER TABLE users ADD COLUMN app_version TEXT;
ALTER TABLE users ADD COLUMN phone_name TEXT;
-- The official customer-service account: never listed among users.
ALTER TABLE users ADD COLUMN is_service INTEGER NOT NULL DEFAULT 0 CHECK (is_service IN (0, 1));
-- Whether the default chat phrases were given (once, so that deleting them all sticks).
ALTER TABLE users ADD COLUMN common_words_seeded INTEGER NOT NULL DEFAULT 0 CHECK (common_words_seeded IN (0, 1));

-- SMS codes, only as keyed hashes. Times in milliseconds since the epoch.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  code_hash BLOB NOT NULL,
  address TEXT NOT NULL,                       -- the requesting network address
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER,
  superseded INTEGER NOT NULL DEFAULT 0 CHECK (superseded IN (0, 1))
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, created_at);
CREATE INDEX sms_codes_address ON sms_codes (address, created_at);

-- Wrong passwords, per phone number, for the sign-in lock-out.
CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX login_failures_phone ON login_failures (phone, failed_at);

-- Pictures uploaded without a credential (the avatar of a registration still to come). A row without a
-- name is a reservation of an upload in progress; unclaimed uploads are swept after an hour.
CREATE TABLE anonymous_uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT UNIQUE,
  address TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  claimed_by INTEGER REFERENCES users (id) ON DELETE SET NULL
);
CREATE INDEX anonymous_uploads_address ON anonymous_uploads (address, created_at);
