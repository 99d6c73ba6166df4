-- Membership is decided by its end alone; what the own record shows in yuan is the worth of the points, so
-- neither the flag nor the stored yuan figures are kept.
UPDATE users SET noble_until = created_at + 365 * 86400 WHERE is_noble = 1 AND noble_until IS NULL;
ALTER TABLE users DROP COLUMN is_noble;
ALTER TABLE users DROP COLUMN money_cents;
ALTER TABLE users DROP COLUMN income_cents;

-- Coin packages on sale; prices in fen.
CREATE TABLE topup_packages (
  id INTEGER PRIMARY KEY,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  coins INTEGER NOT NULL CHECK (coins > 0),
  reward_coins INTEGER NOT NULL DEFAULT 0 CHECK (reward_coins >= 0),
  is_first INTEGER NOT NULL DEFAULT 0 CHECK (is_first IN (0, 1)),
  on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
  sort INTEGER NOT NULL
);
INSERT INTO topup_packages (id, price_cents, coins, reward_coins, is_first, sort) VALUES
  (1, 600, 60, 60, 1, 1),
  (2, 3000, 300, 30, 0, 2),
  (3, 6800, 680, 88, 0, 3),
  (4, 12800, 1280, 188, 0, 4),
  (5, 32800, 3280, 520, 0, 5),
  (6, 64800, 6480, 1280, 0, 6);

-- Membership plans: each adds its days to the membership's end.
CREATE TABLE noble_plans (
  id INTEGER PRIMARY KEY,
  grade INTEGER NOT NULL CHECK (grade > 0),
  name TEXT NOT NULL,
  style_name TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  days INTEGER NOT NULL CHECK (days > 0),
  on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
  sort INTEGER NOT NULL
);
INSERT INTO noble_plans (id, grade, name, style_name, price_cents, days, sort) VALUES
  (1, 1, '月卡', '30天', 3000, 30, 1),
  (2, 2, '季卡', '90天', 8000, 90, 2),
  (3, 3, '年卡', '365天', 29800, 365, 3);

-- One payment order. Its number is random and is all the order page needs, so it must stay unguessable.
-- An order is paid or cancelled once, from pending.
CREATE TABLE pay_orders (
  order_sn TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('recharge', 'noble')),
  item_id INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  paymethod INTEGER NOT NULL CHECK (paymethod IN (5, 6)),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
  trade_no TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  settled_at INTEGER
) WITHOUT ROWID;
CREATE INDEX pay_orders_user ON pay_orders (user_id, created_at);

-- Exchanges and withdrawals by the client's request id: a repeated id moves nothing.
CREATE TABLE wallet_requests (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  request_id TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('exchange', 'withdraw')),
  option_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, request_id)
) WITHOUT ROWID;

-- Points paid out, with the account they went to.
CREATE TABLE payouts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  points INTEGER NOT NULL CHECK (points > 0),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (fee_cents >= 0),
  account TEXT NOT NULL,
  account_name TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
  created_at INTEGER NOT NULL
);
CREATE INDEX payouts_user ON payouts (user_id, created_at);
