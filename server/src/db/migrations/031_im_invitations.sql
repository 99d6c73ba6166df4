-- Call invitations, kept so that a restart neither drops an open one nor runs a resent one twice: an open
-- invitation times out on the server's clock, also after a restart. Ended ones are kept a while for the
-- repeats of their request. Times in milliseconds since the epoch.
CREATE TABLE im_invitations (
  invite_id TEXT PRIMARY KEY,
  inviter TEXT NOT NULL,
  invitee TEXT NOT NULL,
  data TEXT NOT NULL,
  timeout INTEGER NOT NULL,          -- seconds; 0 = never (delivered, never open)
  timeout_at INTEGER,
  created_at INTEGER NOT NULL,
  request_id TEXT,                   -- the inviter's request id: a resent invitation gets the same one
  open INTEGER NOT NULL CHECK (open IN (0, 1))
) WITHOUT ROWID;
CREATE INDEX im_invitations_due ON im_invitations (timeout_at) WHERE open = 1;
CREATE INDEX im_invitations_age ON im_invitations (created_at);
CREATE UNIQUE INDEX im_invitations_request ON im_invitations (inviter, request_id) WHERE request_id IS NOT NULL;

-- The messages the invitation registry wrote: the only ones the clients read as call signals.
ALTER TABLE im_messages ADD COLUMN signal INTEGER NOT NULL DEFAULT 0;
