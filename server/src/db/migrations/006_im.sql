-- The messaging service. Ids of the service are texts: a user's id is the text of users.id; server accounts
-- ("administrator") and groups have names of their own. Times in milliseconds since the epoch.

-- Every stored message, in the order the service accepted it (id). A client's resend of the same
-- client_msg_id finds its first copy through im_messages_client.
CREATE TABLE im_messages (
  id INTEGER PRIMARY KEY,
  msg_id TEXT NOT NULL UNIQUE,
  sender TEXT NOT NULL,
  receiver TEXT,
  group_id TEXT,
  client_msg_id TEXT,
  sender_seq INTEGER,                         -- the sender's sequence of its own copy
  elem_type INTEGER NOT NULL,
  body TEXT NOT NULL,                         -- JSON of the element
  cloud_custom_data TEXT NOT NULL DEFAULT '', -- written by the server only
  nick_name TEXT,
  face_url TEXT,
  status INTEGER NOT NULL DEFAULT 2,          -- 2 sent, 6 revoked
  created_at INTEGER NOT NULL,
  CHECK ((receiver IS NULL) <> (group_id IS NULL))
);
CREATE UNIQUE INDEX im_messages_client ON im_messages (sender, client_msg_id) WHERE client_msg_id IS NOT NULL;
CREATE INDEX im_messages_pair ON im_messages (sender, receiver, id) WHERE receiver IS NOT NULL;
CREATE INDEX im_messages_group ON im_messages (group_id, id) WHERE group_id IS NOT NULL;

-- The last sequence number handed out per user.
CREATE TABLE im_user_seq (
  user_id TEXT PRIMARY KEY,
  seq INTEGER NOT NULL
) WITHOUT ROWID;

-- What each user receives, numbered by the user's own sequence: a reconnecting client asks for
-- everything after the last number it has.
CREATE TABLE im_inbox (
  user_id TEXT NOT NULL,
  seq INTEGER NOT NULL,
  kind TEXT NOT NULL,        -- msg, revoke, conv, convdel, receipt
  message_id INTEGER,        -- im_messages.id for msg and revoke
  conv_id TEXT,
  PRIMARY KEY (user_id, seq)
) WITHOUT ROWID;

-- Each user's conversations.
CREATE TABLE im_conversations (
  user_id TEXT NOT NULL,
  conv_id TEXT NOT NULL,                      -- "c2c_<peer>" or "group_<group>"
  peer_id TEXT,
  group_id TEXT,
  unread INTEGER NOT NULL DEFAULT 0 CHECK (unread >= 0),
  last_message_id INTEGER,
  pinned INTEGER NOT NULL DEFAULT 0 CHECK (pinned IN (0, 1)),
  draft_text TEXT,
  draft_at INTEGER,
  hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1)),  -- deleted until the next message
  cleared_through INTEGER NOT NULL DEFAULT 0, -- history up to this message id is gone for this user
  peer_read_through INTEGER NOT NULL DEFAULT 0, -- the peer has read this user's messages up to this id
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, conv_id)
) WITHOUT ROWID;

CREATE TABLE im_groups (
  group_id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  add_opt INTEGER NOT NULL,
  owner TEXT NOT NULL,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;

-- Members of stored groups; members of online-only groups ("AVChatRoom") are the sessions that joined.
CREATE TABLE im_group_members (
  group_id TEXT NOT NULL REFERENCES im_groups (group_id) ON DELETE CASCADE,
  user_id TEXT NOT NULL,
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (group_id, user_id)
) WITHOUT ROWID;
CREATE INDEX im_group_members_user ON im_group_members (user_id);

-- Account states that refuse a user's one-to-one sends with the app server's code and text until they
-- are cleared (120020: verify first, 120031: recharge first). Set by the features that own those rules.
CREATE TABLE im_send_holds (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  code INTEGER NOT NULL CHECK (code BETWEEN 120002 AND 130000),
  msg TEXT NOT NULL
);

-- The gift broadcast group belongs to the server.
INSERT INTO im_groups (group_id, name, type, add_opt, owner, created_at)
VALUES ('GiftChatRoom', 'GiftChatRoom', 'AVChatRoom', 2, 'administrator', 0);
