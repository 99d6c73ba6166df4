-- The kinds of verification offered; "name" is the app's jump name of the submission page.
CREATE TABLE auth_items (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  icon TEXT NOT NULL,
  reward INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL
);
INSERT INTO auth_items (id, name, title, icon, reward, sort) VALUES
  (1, 'real_auth', '真人认证', 'static/auth/real_auth.png', 20, 1),
  (2, 'name_auth', '实名认证', 'static/auth/name_auth.png', 20, 2),
  (3, 'voice', '语音认证', 'static/auth/voice.png', 10, 3),
  (4, 'education_auth', '学历认证', 'static/auth/education_auth.png', 10, 4),
  (5, 'car_auth', '车辆认证', 'static/auth/car_auth.png', 10, 5),
  (6, 'house_auth', '房产认证', 'static/auth/house_auth.png', 10, 6);

-- A user's state per item; no row means 0 (not submitted). 1 in review, 2 certified, 3 rejected.
CREATE TABLE user_auth (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES auth_items (id) ON DELETE CASCADE,
  status INTEGER NOT NULL CHECK (status IN (0, 1, 2, 3)),
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, item_id)
);

CREATE TABLE common_words (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX common_words_user ON common_words (user_id, id);

-- Texts for the voice verification: types 1 for men, 2 for women; channel 1 read aloud, 2 sing.
CREATE TABLE slogans (
  id INTEGER PRIMARY KEY,
  types INTEGER NOT NULL CHECK (types IN (1, 2)),
  channel INTEGER NOT NULL CHECK (channel IN (1, 2)),
  content TEXT NOT NULL
);
INSERT INTO slogans (id, types, channel, content) VALUES
  (1, 1, 1, '我喜欢清晨跑步，也喜欢深夜读书。希望遇见一个愿意听我讲故事的人，一起把平凡的日子过得有声有色。'),
  (2, 1, 1, '我不太会说甜言蜜语，但我会记得你爱吃的菜、怕冷的季节和每一个重要的日子。'),
  (3, 1, 1, '周末的时候，我会去爬山、做饭、看一场老电影。如果你也喜欢简单的快乐，不妨来聊聊。'),
  (4, 1, 2, '晚风吹过街角的灯，我把想念写进歌里，一句一句唱给远方的你听。'),
  (5, 1, 2, '走过山川和大海，才知道最美的风景，是回家路上有人等。'),
  (6, 2, 1, '我是一个爱笑的女孩，喜欢花草、猫咪和下午的阳光。希望你真诚、温柔，也懂得照顾自己。'),
  (7, 2, 1, '生活有时平淡，有时忙碌，我想找一个能分享日常的人，一起吃饭、散步、聊聊今天的心情。'),
  (8, 2, 1, '我相信慢慢来会比较快，感情也是。愿我们从一句问候开始，慢慢了解彼此。'),
  (9, 2, 2, '月亮悄悄爬上窗，星星眨着眼睛，我轻轻唱着歌，等你来到我身旁。'),
  (10, 2, 2, '春天的风吹开了花，夏天的雨落在屋檐下，每个季节都想和你一起看。');

CREATE TABLE announcements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  content TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  created_at INTEGER NOT NULL
);
INSERT INTO announcements (content, active, created_at) VALUES
  ('欢迎来到Mivora！请文明交友、真诚聊天。任何要求转账、刷单、投资理财的都是诈骗，请勿相信；遇到可疑行为请及时举报，我们会第一时间处理。', 1, 0);

-- Which announcement a user has acknowledged.
CREATE TABLE announcement_reads (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  announcement_id INTEGER NOT NULL REFERENCES announcements (id) ON DELETE CASCADE,
  read_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, announcement_id)
);

-- System notices to one user; unread while read_at is NULL.
CREATE TABLE user_notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX user_notices_unread ON user_notices (user_id, read_at);
