-- The push switches offered to every user: groups (parent_id NULL) holding switches.
CREATE TABLE push_items (
  id INTEGER PRIMARY KEY,
  tid INTEGER NOT NULL,
  parent_id INTEGER REFERENCES push_items (id),
  title TEXT NOT NULL,
  sort INTEGER NOT NULL,
  default_enable INTEGER NOT NULL DEFAULT 1 CHECK (default_enable IN (0, 1))
);

-- A user's own choice; a switch without a row here has its default.
CREATE TABLE user_push_settings (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES push_items (id) ON DELETE CASCADE,
  enable INTEGER NOT NULL CHECK (enable IN (0, 1)),
  PRIMARY KEY (user_id, item_id)
);

INSERT INTO push_items (id, tid, parent_id, title, sort, default_enable) VALUES
  (1, 1, NULL, '消息通知', 1, 1),
  (11, 1, 1, '私信消息', 1, 1),
  (12, 1, 1, '语音/视频通话邀请', 2, 1),
  (13, 1, 1, '礼物消息', 3, 1),
  (2, 2, NULL, '互动通知', 2, 1),
  (21, 2, 2, '新增粉丝', 1, 1),
  (22, 2, 2, '动态点赞', 2, 1),
  (23, 2, 2, '动态评论', 3, 1),
  (3, 3, NULL, '系统通知', 3, 1),
  (31, 3, 3, '系统消息', 1, 1),
  (32, 3, 3, '活动推送', 2, 0);
