/*
 * Fills an empty feed with a fixed set of demo moments, taken from the list in the code and stored
 * with their likes and comments. seedDemoMoments first looks for its mark in app_meta, then turns
 * each author into a user id and gathers the pictures, and only after that opens one transaction
 * for all the rows. The pictures are either painted to disk by writeScenes or collected from the
 * users' photo_show lists, and a cursor deals them out in turn. Times are stored relative to the
 * moment of seeding, so the feed looks recent whenever it is made. The demo users have to be
 * stored before the call.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type Database from "better-sqlite3";
import { paintScene, type SceneStyle } from "../util/scene_painter";
import { DEMO_VIDEOS } from "../web/demo_videos";

/**
 * The presence of this key in app_meta is what stops a second seeding; the value stored beside it
 * is not read here.
 */
const SEEDED_KEY = "demo_moments_seeded";

/** Who wrote it: a demo account (1-based) or a generated user ("g" and its 0-based number). */
type Author = number | `g${number}`;

/**
 * Authors are written as short labels rather than ids, since ids are known only once the users are
 * stored. If video is set it decides the media and the image list stays empty.
 */
interface DemoMoment {
  author: Author;
  content: string;
  /** How many of the demo pictures; ignored for a video moment. */
  pictures?: number;
  /** Index into the demo videos. */
  video?: number;
  /**
   * Null is stored as it is, for a moment that names no city.
   */
  city: string | null;
  /**
   * Must rise down the list, because the insert loop relies on the list order, not on a sort: 12
   * for the newest entry, 16000 for the oldest.
   */
  minutesAgo: number;
  /** Authors (as above) who like it. */
  likes: Author[];
  /** Comments, oldest first. */
  comments: [Author, string][];
}

// Newest first: the first page of the feed holds every picture count and the videos.
const DEMO_MOMENTS: DemoMoment[] = [
  {
    author: 2,
    content: "今天的晚霞好美，下班路上忍不住停下来拍了一张。",
    pictures: 1,
    city: "杭州",
    minutesAgo: 12,
    likes: [6, 7, "g1"],
    comments: [
      [6, "真好看！是在西湖边吗？"],
      [1, "我也想去看晚霞～"],
    ],
  },
  {
    author: 5,
    content: "周末去海边拍片，风很大，但心情很好。",
    video: 0,
    city: "深圳",
    minutesAgo: 40,
    likes: [6, 8],
    comments: [[7, "画面很有感觉"]],
  },
  {
    author: 1,
    content: "新买的多肉终于发芽了，养了一个月，值得纪念一下。",
    pictures: 3,
    city: "上海",
    minutesAgo: 125,
    likes: [6, 7, 8, "g3", "g5"],
    comments: [
      [6, "养得真好，求教程"],
      ["g3", "好可爱的小多肉"],
      [1, "多晒太阳少浇水就行啦"],
    ],
  },
  {
    author: 7,
    content: "练完腿，今天又是自律的一天。",
    pictures: 2,
    city: "南京",
    minutesAgo: 190,
    likes: [5],
    comments: [],
  },
  {
    author: 3,
    content: "期末考试结束！和室友去吃了火锅，终于可以放假了。",
    pictures: 4,
    city: null,
    minutesAgo: 300,
    likes: [6, 8, "g0"],
    comments: [[8, "成都的火锅最正宗"]],
  },
  {
    author: "g2",
    content: "随手拍的城市夜景，灯光像星星一样。",
    video: 2,
    city: "广州",
    minutesAgo: 420,
    likes: [1, 6],
    comments: [],
  },
  {
    author: 4,
    content: "烤了一盘小饼干，卖相一般但是很好吃。",
    pictures: 5,
    city: "广州",
    minutesAgo: 600,
    likes: [6, 7, 8, 2],
    comments: [
      [6, "看起来就很好吃"],
      [7, "可以寄一盒吗哈哈"],
    ],
  },
  {
    author: 6,
    content: "加班到很晚，回家路上的街道很安静。",
    pictures: 1,
    city: "北京",
    minutesAgo: 800,
    likes: [1, 2],
    comments: [[1, "早点休息呀"]],
  },
  {
    author: "g4",
    content: "和朋友去爬山，山顶的风景值得所有的辛苦。",
    pictures: 6,
    city: "杭州",
    minutesAgo: 1000,
    likes: [6, "g1"],
    comments: [],
  },
  {
    author: "g0",
    content: "周末在家看了一部老电影，推荐给大家。",
    pictures: 2,
    city: null,
    minutesAgo: 1300,
    likes: [],
    comments: [],
  },
  {
    author: "g6",
    content: "今天学会了一首新歌，录了一小段。",
    video: 1,
    city: "西安",
    minutesAgo: 1700,
    likes: [1, 7],
    comments: [["g1", "唱得真好听"]],
  },
  {
    author: 8,
    content: "研究了一道新菜，红烧排骨，味道还不错。",
    pictures: 3,
    city: "武汉",
    minutesAgo: 2200,
    likes: [2, 3, 4],
    comments: [[3, "看饿了"]],
  },
  {
    author: "g8",
    content: "养的柯基今天满一岁啦，生日快乐！",
    pictures: 4,
    city: "南京",
    minutesAgo: 2900,
    likes: [1, 2, 6, "g0"],
    comments: [
      [2, "好可爱！"],
      [6, "生日快乐小柯基"],
    ],
  },
  {
    author: "g10",
    content: "早起跑了五公里，空气特别清新。",
    pictures: 1,
    city: "上海",
    minutesAgo: 3600,
    likes: [7],
    comments: [],
  },
  {
    author: "g12",
    content: "图书馆的午后，阳光刚刚好。",
    pictures: 2,
    city: null,
    minutesAgo: 4500,
    likes: [],
    comments: [],
  },
  {
    author: 2,
    content: "新学的舞蹈动作，还要多练练。",
    pictures: 3,
    city: "杭州",
    minutesAgo: 5800,
    likes: [6, 7, 8],
    comments: [[6, "跳得真好"]],
  },
  {
    author: "g14",
    content: "第一次自己做蛋糕，虽然有点歪。",
    pictures: 5,
    city: "成都",
    minutesAgo: 7200,
    likes: [1],
    comments: [],
  },
  {
    author: "g16",
    content: "下雨天，适合窝在家里听歌。",
    pictures: 1,
    city: "重庆",
    minutesAgo: 8600,
    likes: [],
    comments: [],
  },
  {
    author: 1,
    content: "周末去看了一个插画展，灵感满满。",
    pictures: 4,
    city: "上海",
    minutesAgo: 10000,
    likes: [6, 7],
    comments: [[7, "下次一起去"]],
  },
  {
    author: "g18",
    content: "出差路上，窗外的风景一直在变。",
    pictures: 2,
    city: "北京",
    minutesAgo: 12000,
    likes: [],
    comments: [],
  },
  {
    author: "g20",
    content: "给阳台的花换了新盆，看着就开心。",
    pictures: 3,
    city: "深圳",
    minutesAgo: 14000,
    likes: [2],
    comments: [],
  },
  {
    author: "g22",
    content: "今天的咖啡拉花终于成功了一次。",
    pictures: 1,
    city: null,
    minutesAgo: 16000,
    likes: [1, 5],
    comments: [],
  },
];

export const DEMO_MOMENT_COUNT = DEMO_MOMENTS.length;

/** The address of a demo video with its size, which the app reads its ratio from. */
function demoVideoAddress(index: number): { video: string; cover: string } {
  // The remainder wraps an index past the end back to the start, so a shorter video list still
  // serves every entry: with two videos, index 2 would give the first.
  const v = DEMO_VIDEOS[index % DEMO_VIDEOS.length];
  return { video: `${v.video}?size:${v.width}x${v.height}:size`, cover: v.cover };
}

// The landscapes the demo moments show: dusk, a lake, a blue day, a night, a misty morning, a sea.
const SCENES: readonly SceneStyle[] = [
  {
    skyTop: [62, 44, 120],
    skyHorizon: [250, 150, 110],
    sun: { x: 0.68, y: 0.55, r: 0.09, color: [255, 214, 150] },
    ridges: [
      { base: 0.7, amplitude: 0.05, waves: 1.3, phase: 0.4, color: [120, 70, 110] },
      { base: 0.82, amplitude: 0.06, waves: 0.9, phase: 2.1, color: [70, 40, 80] },
    ],
  },
  {
    skyTop: [120, 180, 235],
    skyHorizon: [215, 235, 250],
    sun: { x: 0.25, y: 0.22, r: 0.07, color: [255, 250, 225] },
    ridges: [{ base: 0.72, amplitude: 0.08, waves: 1.1, phase: 1.2, color: [80, 130, 110] }],
    water: [70, 130, 170],
  },
  {
    skyTop: [70, 150, 230],
    skyHorizon: [190, 225, 250],
    sun: { x: 0.8, y: 0.15, r: 0.06, color: [255, 252, 230] },
    ridges: [
      { base: 0.66, amplitude: 0.1, waves: 0.8, phase: 0.2, color: [120, 170, 130] },
      { base: 0.8, amplitude: 0.05, waves: 1.6, phase: 1.9, color: [70, 135, 80] },
    ],
  },
  {
    skyTop: [14, 20, 50],
    skyHorizon: [50, 60, 110],
    sun: { x: 0.3, y: 0.2, r: 0.06, color: [240, 240, 215] },
    ridges: [
      { base: 0.74, amplitude: 0.04, waves: 2.2, phase: 0.7, color: [30, 35, 70] },
      { base: 0.86, amplitude: 0.03, waves: 1.4, phase: 2.8, color: [15, 18, 40] },
    ],
  },
  {
    skyTop: [200, 205, 215],
    skyHorizon: [245, 235, 225],
    sun: { x: 0.55, y: 0.42, r: 0.08, color: [255, 240, 215] },
    ridges: [
      { base: 0.62, amplitude: 0.06, waves: 1.0, phase: 2.5, color: [175, 180, 190] },
      { base: 0.72, amplitude: 0.07, waves: 1.4, phase: 0.9, color: [135, 145, 160] },
      { base: 0.86, amplitude: 0.05, waves: 0.7, phase: 1.6, color: [95, 105, 125] },
    ],
  },
  {
    skyTop: [250, 120, 90],
    skyHorizon: [255, 205, 140],
    sun: { x: 0.5, y: 0.66, r: 0.11, color: [255, 240, 190] },
    ridges: [{ base: 0.76, amplitude: 0.015, waves: 3, phase: 0, color: [140, 80, 90] }],
    water: [120, 70, 100],
  },
];

/** Paints the demo landscapes into the uploads folder; gives their addresses. */
function writeScenes(uploadsDir: string): string[] {
  // With recursive set, missing parent folders are made too and a folder that already exists is no
  // error.
  mkdirSync(uploadsDir, { recursive: true });
  return SCENES.map((style, i) => {
    // The names are fixed, demo_scene_1.png to demo_scene_6.png, so painting again overwrites the
    // same files instead of adding more.
    const name = `demo_scene_${i + 1}.png`;
    writeFileSync(path.join(uploadsDir, name), paintScene(style));
    // The stored address starts with "uploads/" whatever the folder on disk is called.
    return `uploads/${name}`;
  });
}

/**
 * Demo moments of the demo users, with likes and comments, once per data folder (recorded in app_meta).
 * Needs the demo users; without them nothing is written. With an uploads folder, their pictures are
 * landscapes painted into it; without one, the pictures the demo users already have.
 */
export function seedDemoMoments(
  db: Database.Database,
  now: number = Math.floor(Date.now() / 1000),
  uploadsDir?: string,
): boolean {
  // A return of false covers both cases, already seeded and not possible yet; only a run that
  // stored the moments gives true.
  if (db.prepare("SELECT 1 FROM app_meta WHERE key = ?").get(SEEDED_KEY)) return false;
  const byInvite = db.prepare<[string], number>("SELECT id FROM users WHERE invite_code = ?").pluck();
  // Numbers below ten thousand are padded to four digits: 2 gives MV0002. Generated users are
  // counted on after the eight demo accounts, so "g0" becomes 8 + 0 + 1 = 9, MV0009, and "g22"
  // becomes MV0031.
  const idOf = (author: Author): number | undefined => {
    const n = typeof author === "number" ? author : 8 + Number(author.slice(1)) + 1;
    return byInvite.get(`MV${String(n).padStart(4, "0")}`);
  };
  // Everyone named anywhere is looked up before the first write, likers and comment writers
  // included, so idOf cannot come back undefined halfway through the inserts.
  const authors = DEMO_MOMENTS.flatMap((m) => [m.author, ...m.likes, ...m.comments.map(([a]) => a)]);
  if (authors.some((a) => idOf(a) === undefined)) return false;
  // The pictures the demo users already have (avatars and albums).
  const album = [
    ...new Set(
      db
        .prepare<[], string>("SELECT photo_show FROM users WHERE invite_code IS NOT NULL ORDER BY id")
        .pluck()
        .all()
        .flatMap((json) => {
          // A photo_show that does not parse counts as no pictures for that user and does not stop
          // the seeding.
          try {
            const list: unknown = JSON.parse(json);
            return Array.isArray(list) ? list.filter((p): p is string => typeof p === "string") : [];
          } catch {
            return [];
          }
        }),
    ),
  ];
  // Painting waits until the users are known to exist, so a refused run leaves no files behind. It
  // happens outside the transaction: if the inserts fail the files stay, and the next run
  // overwrites them.
  const pictures = uploadsDir ? writeScenes(uploadsDir) : album;
  // An empty list would make the remainder below NaN and store null pictures. Nothing is recorded
  // on this path, so a later call can try again.
  if (pictures.length === 0) return false;
  // Moments, likes, comments and the app_meta mark are committed together. An error in any of them
  // undoes them all, which keeps a half-filled feed from being marked as done.
  db.transaction(() => {
    const insertMoment = db.prepare(
      `INSERT INTO moments (user_id, type, content, images, video, cover, city, visits, created_at)
       VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // OR IGNORE skips a like that would break a uniqueness rule of the table, where a plain insert
    // would abort the whole seeding.
    const like = db.prepare(
      "INSERT OR IGNORE INTO moment_likes (moment_id, user_id, created_at) VALUES (?, ?, ?)",
    );
    const comment = db.prepare(
      "INSERT INTO moment_comments (moment_id, user_id, content, created_at) VALUES (?, ?, ?, ?)",
    );
    // Position in the picture list, carried from moment to moment so that neighbours show
    // different pictures. With six scenes the oldest moments take 1, 3 and 2 pictures, indexes 0,
    // 1 to 3, and 4 to 5; the next one starts at 6, which wraps to 0.
    let next = 0;
    // Oldest first, so that ids grow with time as they do for published moments.
    [...DEMO_MOMENTS].reverse().forEach((m, k) => {
      const at = now - m.minutesAgo * 60;
      let images: string[] = [];
      let media = { video: "", cover: "" };
      if (m.video !== undefined) media = demoVideoAddress(m.video);
      else {
        // An entry with neither pictures nor video gets one picture. A moment that asks for more
        // than the list holds repeats some.
        images = Array.from({ length: m.pictures ?? 1 }, (_v, i) => pictures[(next + i) % pictures.length]);
        next += images.length;
      }
      // The visit count is made up from the position k, spread over 5 to 64 and the same on each
      // run: k = 4 gives 5 + 68 % 60 = 13. Number() is there because lastInsertRowid may be typed
      // as a bigint.
      const id = Number(
        insertMoment.run(
          idOf(m.author),
          m.content,
          JSON.stringify(images),
          media.video,
          media.cover,
          m.city,
          5 + ((k * 17) % 60),
          at,
        ).lastInsertRowid,
      );
      // Likes fall one minute after the moment and comments two minutes apart, at 120, 240 and 360
      // seconds. The newest moment is 720 seconds old with two comments, so none lies in the
      // future.
      for (const liker of m.likes) like.run(id, idOf(liker), at + 60);
      m.comments.forEach(([writer, text], i) => {
        comment.run(id, idOf(writer), text, at + 120 * (i + 1));
      });
    });
    // Written last and inside the transaction, so the mark exists only if the moments do.
    db.prepare("INSERT INTO app_meta (key, value) VALUES (?, ?)").run(SEEDED_KEY, String(Date.now()));
  })();
  return true;
}
