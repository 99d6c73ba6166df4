-- Small key/value facts about this data folder (for example whether the demo users were seeded).
CREATE TABLE app_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT UNIQUE,
  password_hash TEXT,
  nickname TEXT NOT NULL,
  sex INTEGER NOT NULL CHECK (sex IN (1, 2)),            -- 1 male, 2 female
  avatar TEXT NOT NULL DEFAULT '',                        -- server-relative address, "uploads/..."
  birthday TEXT CHECK (birthday IS NULL OR birthday GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  city TEXT,
  occupation TEXT,
  stature INTEGER CHECK (stature IS NULL OR stature BETWEEN 50 AND 260),  -- cm
  weight INTEGER CHECK (weight IS NULL OR weight BETWEEN 20 AND 300),     -- kg
  emotion TEXT,
  monthly_salary TEXT,
  education_background TEXT,
  school_of_graduation TEXT,
  through_membership TEXT,
  live_status TEXT,
  is_car_purchase TEXT,
  is_house_purchase TEXT,
  slogan TEXT,                                            -- signature
  self_slogan TEXT,                                       -- self-introduction
  voice TEXT,
  voice_time INTEGER NOT NULL DEFAULT 0,
  tags TEXT NOT NULL DEFAULT '[]',                        -- JSON arrays of texts
  dy_program TEXT NOT NULL DEFAULT '[]',
  dy_conditions TEXT NOT NULL DEFAULT '[]',
  photo_show TEXT NOT NULL DEFAULT '[]',
  self_images TEXT NOT NULL DEFAULT '[]',
  latitude REAL,
  longitude REAL,

  is_noble INTEGER NOT NULL DEFAULT 0 CHECK (is_noble IN (0, 1)),
  noble_grade INTEGER NOT NULL DEFAULT 0,
  noble_until INTEGER,                                    -- seconds since the epoch
  crown_grade INTEGER NOT NULL DEFAULT 0,
  is_identity_authentication INTEGER NOT NULL DEFAULT 0,  -- 2 = verified
  realname_auth INTEGER NOT NULL DEFAULT 0,
  img_auth INTEGER NOT NULL DEFAULT 0,
  voice_auth INTEGER NOT NULL DEFAULT 0,
  charm_value INTEGER NOT NULL DEFAULT 0,
  tycoon INTEGER NOT NULL DEFAULT 0,

  volley INTEGER NOT NULL DEFAULT 0 CHECK (volley >= 0),               -- coins
  score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),                 -- points
  frozen_score INTEGER NOT NULL DEFAULT 0 CHECK (frozen_score >= 0),
  money_cents INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0),     -- withdrawable, in fen
  income_cents INTEGER NOT NULL DEFAULT 0 CHECK (income_cents >= 0),   -- total income, in fen
  zhifuname TEXT,
  zhifucount TEXT,
  invite_code TEXT UNIQUE,
  invited_by INTEGER REFERENCES users (id) ON DELETE SET NULL,

  state INTEGER NOT NULL DEFAULT 1,
  is_online INTEGER NOT NULL DEFAULT 0 CHECK (is_online IN (0, 1)),
  last_online_at INTEGER,
  screen_capture INTEGER NOT NULL DEFAULT 1 CHECK (screen_capture IN (0, 1)),
  speaker INTEGER NOT NULL DEFAULT 1 CHECK (speaker IN (1, 2, 3)),
  hide_search INTEGER NOT NULL DEFAULT 0 CHECK (hide_search IN (0, 1)),
  hide_online_time INTEGER NOT NULL DEFAULT 0 CHECK (hide_online_time IN (0, 1)),

  -- personal configuration: prices in coins, switches 1 on / 0 off
  chat_price INTEGER NOT NULL DEFAULT 0 CHECK (chat_price >= 0),
  voice_switch INTEGER NOT NULL DEFAULT 1 CHECK (voice_switch IN (0, 1)),
  voice_price INTEGER NOT NULL DEFAULT 0 CHECK (voice_price >= 0),
  video_switch INTEGER NOT NULL DEFAULT 1 CHECK (video_switch IN (0, 1)),
  video_price INTEGER NOT NULL DEFAULT 0 CHECK (video_price >= 0),
  hide_distance INTEGER NOT NULL DEFAULT 0 CHECK (hide_distance IN (0, 1)),
  hide_visit INTEGER NOT NULL DEFAULT 0 CHECK (hide_visit IN (0, 1)),
  hide_ranking INTEGER NOT NULL DEFAULT 0 CHECK (hide_ranking IN (0, 1)),
  hide_family INTEGER NOT NULL DEFAULT 0 CHECK (hide_family IN (0, 1)),
  hide_defend_ranking INTEGER NOT NULL DEFAULT 0 CHECK (hide_defend_ranking IN (0, 1)),
  hide_defend_angel INTEGER NOT NULL DEFAULT 0 CHECK (hide_defend_angel IN (0, 1)),
  hide_defends INTEGER NOT NULL DEFAULT 0 CHECK (hide_defends IN (0, 1)),
  hide_charm INTEGER NOT NULL DEFAULT 0 CHECK (hide_charm IN (0, 1)),
  hide_gift INTEGER NOT NULL DEFAULT 0 CHECK (hide_gift IN (0, 1)),
  fate_switch INTEGER NOT NULL DEFAULT 1 CHECK (fate_switch IN (0, 1)),
  fate_switch2 INTEGER NOT NULL DEFAULT 1 CHECK (fate_switch2 IN (0, 1)),

  created_at INTEGER NOT NULL
);

-- User ids start at 100001.
INSERT INTO sqlite_sequence (name, seq) VALUES ('users', 100000);
