-- Every change of a balance, written in the same transaction as the change itself; the bill and income
-- lists are read from here. "balance" is the user's balance of that currency after the change.
CREATE TABLE ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  currency TEXT NOT NULL CHECK (currency IN ('volley', 'score', 'frozen_score')),
  delta INTEGER NOT NULL CHECK (delta <> 0),
  balance INTEGER NOT NULL CHECK (balance >= 0),
  reason TEXT NOT NULL,
  ref TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX ledger_user ON ledger (user_id, currency, id);

-- Balances held before the ledger existed.
INSERT INTO ledger (user_id, currency, delta, balance, reason, created_at)
  SELECT id, 'volley', volley, volley, 'opening', created_at FROM users WHERE volley > 0;
INSERT INTO ledger (user_id, currency, delta, balance, reason, created_at)
  SELECT id, 'score', score, score, 'opening', created_at FROM users WHERE score > 0;
INSERT INTO ledger (user_id, currency, delta, balance, reason, created_at)
  SELECT id, 'frozen_score', frozen_score, frozen_score, 'opening', created_at FROM users WHERE frozen_score > 0;

-- The gift catalogue; prices in coins. cate_id 100 would be a backpack gift.
CREATE TABLE gifts (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  preview TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price > 0),
  cover TEXT NOT NULL DEFAULT '',          -- effect file address; '' = no effect
  sort INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);
INSERT INTO gifts (id, cate_id, name, preview, price, sort) VALUES
  (1, 1, '玫瑰', 'static/gift/rose.png', 1, 1),
  (2, 1, '爱心', 'static/gift/heart.png', 10, 2),
  (3, 1, '棒棒糖', 'static/gift/candy.png', 20, 3),
  (4, 1, '香水', 'static/gift/perfume.png', 99, 4),
  (5, 1, '钻戒', 'static/gift/ring.png', 520, 5),
  (6, 1, '跑车', 'static/gift/car.png', 1314, 6);

-- One gift given: what the sender paid and the receiver earned.
CREATE TABLE gift_sends (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  from_user INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  to_user INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  gift_id INTEGER NOT NULL REFERENCES gifts (id),
  num INTEGER NOT NULL CHECK (num > 0),
  coins INTEGER NOT NULL CHECK (coins > 0),
  points INTEGER NOT NULL CHECK (points >= 0),
  created_at INTEGER NOT NULL,
  CHECK (from_user <> to_user)
);
CREATE INDEX gift_sends_to_user ON gift_sends (to_user, created_at);

-- Intimacy between two users (the lower id first), in tenths of a degree.
CREATE TABLE intimacy (
  user_a INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  user_b INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  tenths INTEGER NOT NULL DEFAULT 0 CHECK (tenths >= 0),
  PRIMARY KEY (user_a, user_b),
  CHECK (user_a < user_b)
);
