import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type Database from "better-sqlite3";
import { hashPasswordSync } from "../auth/password";
import { type FacePerson, paintFace, paintPortrait } from "../util/face_painter";
import { paintVoice } from "../util/voice_painter";
import { SERVICE_AVATAR_ADDRESS } from "../web/server_images";
import { changeBalance } from "./ledger";
import { insertUser, type NewUser } from "./user_store";

/** The password of the demo accounts that have one (see DEMO_PASSWORD_PHONES). */
export const DEMO_PASSWORD = "mivora123";
export const DEMO_PASSWORD_PHONES: readonly string[] = ["13800000001", "13800000006"];

/** Demo members stay members for a year from the first start. */
const DEMO_MEMBER_UNTIL = Math.floor(Date.now() / 1000) + 365 * 86400;

type DemoUser = Omit<NewUser, "avatar">;

const DEMO_USERS: DemoUser[] = [
  {
    nickname: "林小雨",
    sex: 2,
    phone: "13800000001",
    birthday: "2001-04-18",
    city: "上海",
    occupation: "平面设计师",
    stature: 165,
    weight: 48,
    emotion: "单身",
    education_background: "本科",
    tags: ["温柔", "爱笑", "猫奴"],
    slogan: "喜欢下雨天和热奶茶",
    self_slogan: "周末常去看展，想找个能一起散步聊天的人。",
    latitude: 31.2304,
    longitude: 121.4737,
    is_identity_authentication: 2,
    realname_auth: 2,
    score: 1280,
    voice_price: 20,
    video_price: 40,
    chat_price: 2,
    is_online: 1,
    charm_value: 860,
  },
  {
    nickname: "苏晴",
    sex: 2,
    phone: "13800000002",
    birthday: "1998-09-02",
    city: "杭州",
    occupation: "舞蹈老师",
    stature: 168,
    weight: 50,
    emotion: "单身",
    education_background: "本科",
    tags: ["舞蹈", "运动", "阳光"],
    slogan: "跳舞是我最快乐的时刻",
    self_slogan: "在西湖边长大，喜欢旅行和拍照。",
    latitude: 30.2741,
    longitude: 120.1551,
    is_identity_authentication: 2,
    img_auth: 1,
    score: 520,
    voice_price: 30,
    video_price: 60,
    is_online: 1,
    chat_price: 5,
    // Coins to write to another priced woman.
    volley: 300,
  },
  {
    nickname: "陈梓涵",
    sex: 2,
    phone: "13800000003",
    birthday: "2003-12-25",
    city: "成都",
    occupation: "在校学生",
    stature: 160,
    weight: 45,
    emotion: "单身",
    education_background: "本科",
    tags: ["吃货", "火锅", "追剧"],
    slogan: "没有什么是一顿火锅解决不了的",
    self_slogan: "大三，学中文，爱看书也爱吃。",
    latitude: 30.5728,
    longitude: 104.0668,
    voice_switch: 1,
    video_switch: 0,
    voice_price: 10,
    video_price: 30,
  },
  {
    nickname: "夏沫",
    sex: 2,
    phone: "13800000004",
    birthday: "1999-06-10",
    city: "广州",
    occupation: "护士",
    stature: 163,
    weight: 47,
    emotion: "单身",
    education_background: "大专",
    tags: ["细心", "养花", "烘焙"],
    slogan: "认真生活，好好爱自己",
    self_slogan: "上班很忙，下班喜欢做点心。",
    latitude: 23.1291,
    longitude: 113.2644,
    is_identity_authentication: 2,
    voice_price: 20,
    video_price: 50,
    chat_price: 1,
  },
  {
    nickname: "许安然",
    sex: 2,
    phone: "13800000005",
    birthday: "1996-02-14",
    city: "深圳",
    occupation: "摄影师",
    stature: 170,
    weight: 52,
    emotion: "离异",
    education_background: "硕士",
    tags: ["摄影", "旅行", "咖啡"],
    slogan: "用镜头记录美好",
    self_slogan: "走过二十多个城市，下一站想和你一起去。",
    latitude: 22.5431,
    longitude: 114.0579,
    noble_until: DEMO_MEMBER_UNTIL,
    noble_grade: 1,
    crown_grade: 1,
    voice_price: 40,
    video_price: 80,
    is_online: 1,
  },
  {
    nickname: "周子轩",
    sex: 1,
    phone: "13800000006",
    birthday: "1997-11-03",
    city: "北京",
    occupation: "程序员",
    stature: 178,
    weight: 70,
    emotion: "单身",
    education_background: "本科",
    tags: ["篮球", "科技", "宅"],
    slogan: "代码写得好，生活也要过得好",
    self_slogan: "在互联网公司上班，周末打球。",
    latitude: 39.9042,
    longitude: 116.4074,
    volley: 800,
    is_online: 1,
  },
  {
    nickname: "王浩然",
    sex: 1,
    phone: "13800000007",
    birthday: "1994-07-21",
    city: "南京",
    occupation: "健身教练",
    stature: 183,
    weight: 78,
    emotion: "单身",
    education_background: "大专",
    tags: ["健身", "自律", "户外"],
    slogan: "自律给我自由",
    self_slogan: "带你一起练出好身材。",
    latitude: 32.0603,
    longitude: 118.7969,
    volley: 3000,
    noble_until: DEMO_MEMBER_UNTIL,
    noble_grade: 1,
    crown_grade: 2,
    tycoon: 3,
  },
  {
    nickname: "李逸凡",
    sex: 1,
    phone: "13800000008",
    birthday: "2000-03-30",
    city: "武汉",
    occupation: "厨师",
    stature: 175,
    weight: 68,
    emotion: "单身",
    education_background: "高中",
    tags: ["美食", "电影", "幽默"],
    slogan: "会做饭的男生运气不会太差",
    self_slogan: "热干面爱好者，欢迎来武汉找我吃饭。",
    latitude: 30.5928,
    longitude: 114.3055,
    volley: 120,
  },
];

// More demo users, made from these lists so that every list has several pages.
const CITIES: { city: string; latitude: number; longitude: number }[] = [
  { city: "北京", latitude: 39.9042, longitude: 116.4074 },
  { city: "上海", latitude: 31.2304, longitude: 121.4737 },
  { city: "广州", latitude: 23.1291, longitude: 113.2644 },
  { city: "深圳", latitude: 22.5431, longitude: 114.0579 },
  { city: "杭州", latitude: 30.2741, longitude: 120.1551 },
  { city: "成都", latitude: 30.5728, longitude: 104.0668 },
  { city: "西安", latitude: 34.3416, longitude: 108.9398 },
  { city: "重庆", latitude: 29.563, longitude: 106.5516 },
  { city: "南京", latitude: 32.0603, longitude: 118.7969 },
  { city: "武汉", latitude: 30.5928, longitude: 114.3055 },
];
const SURNAMES = ["张", "王", "刘", "陈", "杨", "赵", "黄", "周", "吴", "徐", "孙", "马", "朱", "胡"];
const FEMALE_NAMES = [
  "思琪",
  "雨桐",
  "梦瑶",
  "欣怡",
  "诗涵",
  "佳怡",
  "可馨",
  "婉清",
  "一诺",
  "晓彤",
  "若溪",
  "语嫣",
  "静怡",
  "紫萱",
];
const MALE_NAMES = [
  "子豪",
  "俊杰",
  "宇航",
  "浩宇",
  "博文",
  "明轩",
  "天佑",
  "嘉懿",
  "志远",
  "文昊",
  "睿哲",
  "思远",
  "皓轩",
  "建华",
];
const OCCUPATIONS = [
  "教师",
  "销售",
  "医生",
  "会计",
  "设计师",
  "工程师",
  "自由职业",
  "公务员",
  "律师",
  "主播",
  null,
];
const SLOGANS = [
  "慢慢来，比较快",
  "想找个人一起看日落",
  "生活明朗，万物可爱",
  "喜欢安静，也喜欢热闹",
  "愿你被这个世界温柔以待",
  "只想认真地谈一场恋爱",
  "每天都要开开心心",
  "爱旅行，爱美食，爱生活",
];
const INTRODUCTIONS = [
  "平时喜欢看电影和做饭，周末会去爬山。",
  "性格开朗，希望认识志同道合的朋友。",
  "工作之余喜欢弹吉他，偶尔写写东西。",
  "刚来这个城市不久，想多交几个朋友。",
  "养了一只柯基，欢迎来聊狗狗。",
  "喜欢安静地看书，也爱听民谣。",
];
const TAG_SETS = [
  ["温柔", "爱笑"],
  ["运动", "阳光"],
  ["旅行", "摄影"],
  ["吃货", "追剧"],
  ["音乐", "吉他"],
  ["健身", "自律"],
];

export const GENERATED_DEMO_USER_COUNT = 56;

function generatedUser(n: number): DemoUser {
  const sex: 1 | 2 = n % 2 === 0 ? 2 : 1;
  const place = CITIES[n % CITIES.length];
  const given = sex === 2 ? FEMALE_NAMES : MALE_NAMES;
  const unknownAge = n % 17 === 5;
  const unknownCity = n % 19 === 7;
  const year = 1990 + (n % 14);
  const month = String((n % 12) + 1).padStart(2, "0");
  const day = String((n % 27) + 1).padStart(2, "0");
  // A small spread around the city centre, so that the nearby list has distances to sort.
  const jitter = ((n * 37) % 100) / 1000;
  return {
    nickname: `${SURNAMES[n % SURNAMES.length]}${given[Math.floor(n / 2) % given.length]}`,
    sex,
    birthday: unknownAge ? null : `${year}-${month}-${day}`,
    city: unknownCity ? null : place.city,
    occupation: OCCUPATIONS[n % OCCUPATIONS.length],
    stature: n % 5 === 3 ? null : sex === 2 ? 155 + (n % 16) : 168 + (n % 18),
    weight: sex === 2 ? 43 + (n % 12) : 60 + (n % 20),
    emotion: n % 9 === 4 ? "离异" : "单身",
    education_background: ["本科", "大专", "硕士", "高中"][n % 4],
    tags: TAG_SETS[n % TAG_SETS.length],
    slogan: SLOGANS[n % SLOGANS.length],
    self_slogan: n % 11 === 10 ? null : INTRODUCTIONS[n % INTRODUCTIONS.length],
    latitude: unknownCity ? null : place.latitude + jitter,
    longitude: unknownCity ? null : place.longitude - jitter,
    is_online: n % 3 === 0 ? 1 : 0,
    noble_until: n % 7 === 2 ? DEMO_MEMBER_UNTIL : null,
    noble_grade: n % 7 === 2 ? 1 : 0,
    crown_grade: n % 7 === 2 ? 1 : 0,
    is_identity_authentication: n % 4 === 1 ? 2 : 0,
    realname_auth: n % 4 === 1 ? 2 : 0,
    video_switch: n % 6 === 5 ? 0 : 1,
    voice_price: 10 + (n % 4) * 10,
    video_price: 30 + (n % 4) * 10,
    charm_value: (n * 53) % 900,
    volley: sex === 1 ? 100 + (n % 5) * 100 : 0,
    // Women set their message price; some keep their messages free.
    chat_price: sex === 2 ? [0, 1, 2, 3][Math.floor(n / 2) % 4] : 0,
  };
}

const GENERATED_USERS: DemoUser[] = Array.from({ length: GENERATED_DEMO_USER_COUNT }, (_v, i) =>
  generatedUser(i),
);

/** Which generated users have a voice introduction, and how long it is (seconds). */
function generatedVoiceSeconds(n: number): number | null {
  return n % 3 === 1 ? 3 + (n % 5) : null;
}

/** How many album pictures a generated user has besides the avatar. */
function generatedAlbumSize(n: number): number {
  return n % 4 === 0 ? 2 + (n % 3) : 0;
}

/** Days since registration of a generated user: a few are new (under a week). */
function generatedAgeDays(n: number): number {
  return n % 5 === 0 ? n % 6 : 10 + n * 3;
}

// Gifts between generated users (indexes into GENERATED_USERS): sender, receiver, gift id, count.
const DEMO_GIFTS: [number, number, number, number][] = [
  [1, 0, 1, 9],
  [3, 2, 2, 1],
  [5, 4, 3, 2],
];

// Verification states of the demo users (1-based demo index → item name → status).
const DEMO_AUTH: Record<number, Record<string, number>> = {
  1: { real_auth: 2, name_auth: 2, voice: 2 },
  2: { real_auth: 2, name_auth: 2, education_auth: 1 },
  4: { name_auth: 2 },
  5: { real_auth: 2, house_auth: 3 },
  6: { name_auth: 1 },
  7: { real_auth: 2, car_auth: 2 },
};

// Who follows whom (1-based demo indexes); 1 and 6, 5 and 7 are friends.
const DEMO_FOLLOWS: [number, number][] = [
  [6, 1],
  [1, 6],
  [6, 2],
  [7, 1],
  [7, 5],
  [5, 7],
  [8, 3],
];

// Who looked at whose space (1-based demo indexes).
const DEMO_VISITS: [number, number][] = [
  [6, 1],
  [7, 1],
  [8, 1],
  [1, 6],
];

const SEEDED_KEY = "demo_users_seeded";
/** The backpack gift of the catalogue's migration. */
const DEMO_BACKPACK_GIFT_ID = 7;

// Drawing takes a moment; tests start many servers in one process.
const paintedPictures = new Map<string, Buffer>();

// Hashing is slow on purpose; one hash per demo account and process is enough.
const demoPasswordHashes = new Map<number, string>();

function demoPasswordHash(index: number): string {
  let hash = demoPasswordHashes.get(index);
  if (!hash) {
    hash = hashPasswordSync(DEMO_PASSWORD);
    demoPasswordHashes.set(index, hash);
  }
  return hash;
}

// Ages count from a fixed day, so that a face drawn for a data folder made next year is the same.
const FACE_AGE_FROM = Date.UTC(2026, 0, 1);

/** Who a demo user's face is of; the seed names the demo user, never a database id. */
export function demoFacePerson(user: Pick<NewUser, "sex" | "birthday">, seed: string): FacePerson {
  const born = user.birthday ? Date.parse(`${user.birthday}T00:00:00Z`) : Number.NaN;
  return {
    seed,
    sex: user.sex === 1 ? 1 : 2,
    age: Number.isNaN(born) ? null : Math.floor((FACE_AGE_FROM - born) / (365.25 * 86400_000)),
  };
}

function painted(key: string, paint: () => Buffer): Buffer {
  let png = paintedPictures.get(key);
  if (!png) {
    png = paint();
    paintedPictures.set(key, png);
  }
  return png;
}

function faceOf(person: FacePerson): Buffer {
  return painted(`face:${person.seed}`, () => paintFace(person));
}

function portraitOf(person: FacePerson, index: number): Buffer {
  return painted(`portrait:${person.seed}:${index}`, () => paintPortrait(person, index));
}

const paintedVoices = new Map<number, Buffer>();

function demoVoice(n: number, seconds: number): Buffer {
  let wav = paintedVoices.get(n);
  if (!wav) {
    wav = paintVoice(n, seconds);
    paintedVoices.set(n, wav);
  }
  return wav;
}

/** Writes the avatar, album pictures and voice of a generated user; gives the fields that name them. */
function generatedFiles(n: number, uploadsDir: string): Partial<NewUser> {
  const user = GENERATED_USERS[n];
  const person = demoFacePerson(user, `generated-${n + 1}`);
  const avatarName = `demo_gen_avatar_${n + 1}.png`;
  writeFileSync(path.join(uploadsDir, avatarName), faceOf(person));
  const avatar = `uploads/${avatarName}`;
  const album = [avatar];
  for (let k = 0; k < generatedAlbumSize(n); k++) {
    const name = `demo_gen_album_${n + 1}_${k + 1}.png`;
    writeFileSync(path.join(uploadsDir, name), portraitOf(person, k));
    album.push(`uploads/${name}`);
  }
  const fields: Partial<NewUser> = { avatar, photo_show: album };
  const seconds = generatedVoiceSeconds(n);
  if (seconds !== null) {
    const name = `demo_gen_voice_${n + 1}.wav`;
    writeFileSync(path.join(uploadsDir, name), demoVoice(n, seconds));
    fields.voice = `uploads/${name}`;
    fields.voice_time = seconds;
  }
  return fields;
}

/**
 * Inserts the demo users once per data folder, so that lists are not empty on a first start. Recorded in
 * app_meta: removing the demo users later does not bring them back.
 */
export function seedDemoUsers(db: Database.Database, uploadsDir: string): boolean {
  if (db.prepare("SELECT 1 FROM app_meta WHERE key = ?").get(SEEDED_KEY)) return false;
  mkdirSync(uploadsDir, { recursive: true });
  const avatars = DEMO_USERS.map((user, i) => {
    const name = `demo_avatar_${i + 1}.png`;
    writeFileSync(path.join(uploadsDir, name), faceOf(demoFacePerson(user, `demo-${i + 1}`)));
    return `uploads/${name}`;
  });
  db.transaction(() => {
    const ids = DEMO_USERS.map(
      (user, i) =>
        insertUser(db, {
          ...user,
          avatar: avatars[i],
          invite_code: `MV${String(i + 1).padStart(4, "0")}`,
          photo_show: [avatars[i]],
          password_hash: DEMO_PASSWORD_PHONES.includes(user.phone ?? "") ? demoPasswordHash(i) : null,
        }).id,
    );
    const now = Math.floor(Date.now() / 1000);
    const generatedIds = GENERATED_USERS.map(
      (user, n) =>
        insertUser(db, {
          ...user,
          ...generatedFiles(n, uploadsDir),
          invite_code: `MV${String(DEMO_USERS.length + n + 1).padStart(4, "0")}`,
          created_at: now - generatedAgeDays(n) * 86400 - n * 60,
          last_online_at: now - n * 1800,
        }).id,
    );
    // A few gifts between generated users, paid through the ledger like any other, for the showcase.
    const sendGift = db.prepare(
      "INSERT INTO gift_sends (from_user, to_user, gift_id, num, coins, points, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    const giftPrice = db.prepare<[number], number>("SELECT price FROM gifts WHERE id = ?").pluck();
    DEMO_GIFTS.forEach(([from, to, giftId, num], k) => {
      const at = now - 3600 * (DEMO_GIFTS.length - k);
      const coins = (giftPrice.get(giftId) ?? 1) * num;
      const sendId = String(
        sendGift.run(generatedIds[from], generatedIds[to], giftId, num, coins, coins, at).lastInsertRowid,
      );
      changeBalance(db, {
        userId: generatedIds[from],
        currency: "volley",
        delta: -coins,
        reason: "gift_send",
        ref: sendId,
        now: at,
      });
      changeBalance(db, {
        userId: generatedIds[to],
        currency: "score",
        delta: coins,
        reason: "gift_receive",
        ref: sendId,
        now: at,
      });
    });
    const setAuth = db.prepare(
      "INSERT INTO user_auth (user_id, item_id, status, updated_at) SELECT ?, id, ?, ? FROM auth_items WHERE name = ?",
    );
    for (const [index, states] of Object.entries(DEMO_AUTH)) {
      for (const [name, status] of Object.entries(states))
        setAuth.run(ids[Number(index) - 1], status, now, name);
    }
    const follow = db.prepare("INSERT INTO follows (user_id, to_user, created_at) VALUES (?, ?, ?)");
    DEMO_FOLLOWS.forEach(([from, to], i) => {
      follow.run(ids[from - 1], ids[to - 1], now - 3600 * (i + 1));
    });
    const visit = db.prepare("INSERT INTO visits (visitor_id, visited_id, visited_at) VALUES (?, ?, ?)");
    DEMO_VISITS.forEach(([from, to], i) => {
      visit.run(ids[from - 1], ids[to - 1], now - 600 * (i + 1));
    });
    // Every demo account holds a few of the backpack gift.
    db.prepare(
      `INSERT OR IGNORE INTO gift_holdings (user_id, gift_id, total)
       SELECT id, ?, 5 FROM users WHERE invite_code GLOB 'MV[0-9][0-9][0-9][0-9]'`,
    ).run(DEMO_BACKPACK_GIFT_ID);
    db.prepare("INSERT INTO app_meta (key, value) VALUES (?, ?)").run(SEEDED_KEY, String(Date.now()));
  })();
  return true;
}

/** The official customer-service account, made on any start that finds none. Returns its id. */
export function ensureServiceUser(db: Database.Database): number {
  const existing = db.prepare("SELECT id FROM users WHERE is_service = 1 ORDER BY id LIMIT 1").pluck().get();
  if (typeof existing === "number") return existing;
  return insertUser(db, {
    nickname: "官方客服",
    sex: 2,
    avatar: SERVICE_AVATAR_ADDRESS,
    is_service: 1,
    self_slogan: "有任何问题都可以在这里留言，我们会尽快回复您。",
  }).id;
}

export const DEMO_USER_COUNT = DEMO_USERS.length + GENERATED_DEMO_USER_COUNT;
