-- One call between two users: opened before the invitation, closed by a cancel, a hang-up, the time-out or
-- the billing clock. Times in milliseconds since the epoch.
CREATE TABLE call_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_num TEXT NOT NULL UNIQUE,
  caller INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  callee INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  types INTEGER NOT NULL CHECK (types IN (1, 2)),          -- 1 voice, 2 video
  payer INTEGER NOT NULL,
  earner INTEGER NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),               -- coins per started minute
  status TEXT NOT NULL CHECK (status IN ('pending', 'accepted', 'ended')),
  created_at INTEGER NOT NULL,
  accepted_at INTEGER,
  connected_at INTEGER,                                     -- both parties in the room
  ended_at INTEGER,
  end_reason TEXT,
  minutes INTEGER NOT NULL DEFAULT 0,
  coins INTEGER NOT NULL DEFAULT 0,
  points INTEGER NOT NULL DEFAULT 0,
  low_notified INTEGER NOT NULL DEFAULT 0,                  -- the minute whose shortfall was announced
  CHECK (caller <> callee)
);
CREATE INDEX call_orders_open ON call_orders (status) WHERE status <> 'ended';

-- Each billed minute once: the key makes a repeated charge impossible.
CREATE TABLE call_charges (
  order_id INTEGER NOT NULL REFERENCES call_orders (id) ON DELETE CASCADE,
  minute INTEGER NOT NULL CHECK (minute >= 1),
  coins INTEGER NOT NULL,
  points INTEGER NOT NULL,
  charged_at INTEGER NOT NULL,
  PRIMARY KEY (order_id, minute)
);
