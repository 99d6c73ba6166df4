-- The full catalogue: two pages of the panel, most gifts with an effect file of the server's own, one
-- backpack gift (cate_id 100) that is given from what a user holds instead of paid in coins.
UPDATE gifts SET cover = 'static/svga/heart.svga' WHERE id = 2;
UPDATE gifts SET cover = 'static/svga/perfume.svga' WHERE id = 4;
UPDATE gifts SET cover = 'static/svga/ring.svga' WHERE id = 5;
UPDATE gifts SET cover = 'static/svga/car.svga' WHERE id = 6;
UPDATE gifts SET sort = sort + 1;
INSERT INTO gifts (id, cate_id, name, preview, price, cover, sort) VALUES
  (7, 100, '幸运星', 'static/gift/star.png', 10, 'static/svga/star.svga', 0),
  (8, 1, '气球', 'static/gift/balloon.png', 5, '', 8),
  (9, 1, '蛋糕', 'static/gift/cake.png', 66, 'static/svga/cake.svga', 9),
  (10, 1, '皇冠', 'static/gift/crown.png', 188, 'static/svga/crown.svga', 10),
  (11, 1, '城堡', 'static/gift/castle.png', 666, 'static/svga/castle.svga', 11),
  (12, 1, '火箭', 'static/gift/rocket.png', 888, 'static/svga/rocket.svga', 12),
  (13, 1, '游艇', 'static/gift/yacht.png', 1999, '', 13),
  (14, 1, '烟花', 'static/gift/fireworks.png', 3344, 'static/svga/fireworks.svga', 14);

-- Backpack gifts a user holds.
CREATE TABLE gift_holdings (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  gift_id INTEGER NOT NULL REFERENCES gifts (id),
  total INTEGER NOT NULL CHECK (total >= 0),
  PRIMARY KEY (user_id, gift_id)
);
-- Demo accounts of an existing data folder get theirs here; a fresh folder's when they are seeded.
INSERT INTO gift_holdings (user_id, gift_id, total)
  SELECT id, 7, 5 FROM users WHERE invite_code GLOB 'MV[0-9][0-9][0-9][0-9]';

-- A send names its request so that a retry after a lost reply is answered, not charged, again. The first
-- reply is kept with it. A backpack send pays no coins: "coins" then holds the gift's value.
ALTER TABLE gift_sends ADD COLUMN request_id TEXT;
ALTER TABLE gift_sends ADD COLUMN reply TEXT;
ALTER TABLE gift_sends ADD COLUMN from_backpack INTEGER NOT NULL DEFAULT 0 CHECK (from_backpack IN (0, 1));
CREATE UNIQUE INDEX gift_sends_request ON gift_sends (from_user, request_id) WHERE request_id IS NOT NULL;
