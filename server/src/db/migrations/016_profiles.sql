-- Album photos. users.photo_show is kept equal to a user's rows here, oldest first, once the album has
-- been read or changed (the demo users start with photo_show only; see album_ready).
CREATE TABLE user_photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  pic TEXT NOT NULL,
  is_auth INTEGER NOT NULL DEFAULT 0 CHECK (is_auth IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX user_photos_user ON user_photos (user_id, id);

-- Users whose photo_show has been copied into user_photos.
CREATE TABLE album_ready (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE
);

-- Likes of a voice introduction, one per listener.
CREATE TABLE voice_likes (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  to_user INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, to_user),
  CHECK (user_id <> to_user)
);
CREATE INDEX voice_likes_to_user ON voice_likes (to_user);

-- Profile tags: owner NULL for the tags offered to everybody, else a user's own tag. The chosen tags of a
-- user are the names in users.tags.
CREATE TABLE profile_tags (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX profile_tags_owner_name ON profile_tags (COALESCE(user_id, 0), name);
INSERT INTO profile_tags (user_id, name, created_at) VALUES
  (NULL, '温柔', 0), (NULL, '爱笑', 0), (NULL, '阳光', 0), (NULL, '运动', 0), (NULL, '旅行', 0),
  (NULL, '摄影', 0), (NULL, '吃货', 0), (NULL, '追剧', 0), (NULL, '音乐', 0), (NULL, '吉他', 0),
  (NULL, '健身', 0), (NULL, '自律', 0), (NULL, '猫奴', 0), (NULL, '舞蹈', 0), (NULL, '火锅', 0),
  (NULL, '细心', 0), (NULL, '养花', 0), (NULL, '烘焙', 0), (NULL, '咖啡', 0), (NULL, '篮球', 0),
  (NULL, '科技', 0), (NULL, '宅', 0), (NULL, '户外', 0), (NULL, '美食', 0), (NULL, '电影', 0),
  (NULL, '幽默', 0), (NULL, '靠谱', 0), (NULL, '读书', 0);

-- The slides of the mine tab's banner (tid 2).
CREATE TABLE slides (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tid INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);
INSERT INTO slides (tid, title, content, img, url, sort) VALUES
  (2, '新手指南', '', 'static/slide/guide.png', 'api/page/index?id=10', 1),
  (2, '关于我们', '', 'static/slide/about.png', 'api/page/index?id=6', 2);
