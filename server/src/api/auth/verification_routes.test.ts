import { readdirSync } from "node:fs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MivoraAuthModel } from "../../../../app/src/models/mivora_auth_model";
import type { UserRow } from "../../db/user_store";
import { listReplyFaults } from "../../testing/app_readers";
import { getQuery, postForm, postMultipart } from "../../testing/test_requests";
import { type MivoraTestServer, startTestServer } from "../../testing/test_server";
import { encodePng } from "../../util/png_encoder";
import { runReview } from "../../verification/review_command";

const PNG = encodePng(1, 1, new Uint8Array([255, 0, 0, 255]));
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(40)]);

interface Item {
  name: string;
  status: number;
  data: Record<string, unknown>;
  reward: unknown;
}

let server: MivoraTestServer;
let me: UserRow;
let her: UserRow;

const sigOf = (user: UserRow) => server.signFor(user.id);
const post = (p: string, params: Record<string, string | number> = {}, as: UserRow = me) =>
  postForm(server.url, p, { user_id: as.id, ...params }, sigOf(as));
const row = (id: number) => server.db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow;

async function documents(count = 2, as: UserRow = me): Promise<string[]> {
  const files = Array.from({ length: count }, (_, i): [string, Uint8Array, string] => [
    "image[]",
    PNG,
    `${i}.png`,
  ]);
  const reply = await postMultipart(server.url, "/api/Tool/documentsUpload", files, {}, sigOf(as));
  expect(reply.body.code).toBe(200);
  return (reply.body.data as { images: string }).images.split(",");
}

async function upload(route: string, field: string, bytes: Uint8Array, as: UserRow = me): Promise<string> {
  const reply = await postMultipart(server.url, route, [[field, bytes, "f"]], {}, sigOf(as));
  return (reply.body.data as { image: string }).image;
}

async function items(as: UserRow = me): Promise<Item[]> {
  return (await post("/api/auth/lists", {}, as)).body.data as Item[];
}
const statusOf = async (name: string, as: UserRow = me) => (await items(as)).find((i) => i.name === name)!;

function certify(user: UserRow, item: string): void {
  const id = server.db.prepare("SELECT id FROM auth_items WHERE name = ?").pluck().get(item);
  server.db
    .prepare("INSERT OR REPLACE INTO user_auth (user_id, item_id, status, updated_at) VALUES (?, ?, 2, 0)")
    .run(user.id, id);
}

const review = (...args: string[]) => {
  const lines: string[] = [];
  const code = runReview(server.db, server.dataDir, args, (line) => lines.push(line));
  return { code, lines };
};

beforeAll(async () => {
  server = await startTestServer({ seed: false });
});
afterAll(() => server.close());
beforeEach(() => {
  me = server.createUser({ nickname: "小明", sex: 1 });
  her = server.createUser({ nickname: "小红", sex: 2 });
});

describe("upload owners", () => {
  it.each([
    ["/api/Tool/imagesUpload", "image", PNG, "image", 1],
    ["/api/Tool/imagesUploads", "image[]", PNG, "image", 2],
    ["/api/Tool/videoUpload", "video", WEBM, "video", 1],
    ["/api/Tool/documentsUpload", "image[]", PNG, "document", 2],
  ] as const)("%s records its uploader", async (route, field, bytes, kind, count) => {
    const files = Array.from({ length: count }, (): [string, Uint8Array, string] => [field, bytes, "f"]);
    const reply = await postMultipart(server.url, route, files, {}, sigOf(her));
    expect(reply.body.code).toBe(200);
    const data = reply.body.data as { image?: string; images?: string };
    const names = (data.image ?? data.images ?? "").split(",").map((a) => a.replace(/^(uploads\/|doc:)/, ""));
    const owners = server.db.prepare("SELECT user_id, kind FROM upload_owners WHERE name = ?");
    expect(names.map((name) => owners.get(name))).toEqual(names.map(() => ({ user_id: her.id, kind })));
  });
});

describe("the private document store", () => {
  it("answers references that are no address, readable only by their owner's credential", async () => {
    const [front] = await documents();
    expect(front).toMatch(/^doc:[0-9a-f]{32}\.png$/);
    const name = front.slice("doc:".length);
    expect(readdirSync(server.app.mivora.uploadsDir)).not.toContain(name);

    const asOwner = await fetch(`${server.url}api/auth/document?image=${front}`, {
      headers: { authorization: `Bearer ${sigOf(me)}` },
    });
    expect(asOwner.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await asOwner.arrayBuffer())).toEqual(PNG);

    expect((await fetch(`${server.url}uploads/${name}`)).status).toBe(404);
    expect((await fetch(`${server.url}documents/${name}`)).status).toBe(404);
    expect((await getQuery(server.url, "/api/auth/document", { image: front })).body.msg).toBe("请重新登录");
    expect((await getQuery(server.url, "/api/auth/document", { image: front }, sigOf(her))).body).toEqual({
      code: 400,
      msg: "图片不存在",
    });
  });

  it("takes at most two pictures, checked as the other uploads are", async () => {
    const three = Array.from({ length: 3 }, (): [string, Uint8Array, string] => ["image[]", PNG, "a.png"]);
    expect((await postMultipart(server.url, "/api/Tool/documentsUpload", three, {}, sigOf(me))).body).toEqual(
      {
        code: 400,
        msg: "一次最多上传2张图片",
      },
    );
    const text: [string, Uint8Array, string][] = [["image[]", Buffer.from("hello"), "a.png"]];
    expect(
      (await postMultipart(server.url, "/api/Tool/documentsUpload", text, {}, sigOf(me))).body.code,
    ).toBe(400);
  });
});

describe("/api/auth/certification", () => {
  it("files the identity card under review and the list shows it", async () => {
    const [front, behind] = await documents();
    expect(
      (await post("/api/auth/certification", { types: 1, image_front: front, image_behind: behind })).body,
    ).toEqual({ code: 200, msg: "提交成功，请等待审核" });
    expect((await statusOf("name_auth")).status).toBe(1);
    expect(review().lines).toEqual([expect.stringMatching(new RegExp(`^${me.id} name_auth\\n`))]);
  });

  it.each<
    [string, (refs: { mine: string[]; hers: string[]; used: string[] }) => Record<string, unknown>, string]
  >([
    ["no type", (r) => ({ image_front: r.mine[0], image_behind: r.mine[1] }), "认证类型错误"],
    ["type 5", (r) => ({ types: 5, image_front: r.mine[0], image_behind: r.mine[1] }), "认证类型错误"],
    ["type 0", (r) => ({ types: 0, image_front: r.mine[0], image_behind: r.mine[1] }), "认证类型错误"],
    ["one reference", (r) => ({ types: 1, image_front: r.mine[0] }), "请上传两张证件图片"],
    [
      "the same twice",
      (r) => ({ types: 1, image_front: r.mine[0], image_behind: r.mine[0] }),
      "两张证件图片不能相同",
    ],
    [
      "a public address",
      () => ({ types: 1, image_front: "uploads/0000000000000000000000000000beef.png", image_behind: "x" }),
      "证件图片无效，请重新上传",
    ],
    [
      "another user's",
      (r) => ({ types: 1, image_front: r.mine[0], image_behind: r.hers[0] }),
      "证件图片无效，请重新上传",
    ],
    [
      "a used one",
      (r) => ({ types: 1, image_front: r.mine[0], image_behind: r.used[0] }),
      "证件图片已提交过，请重新上传",
    ],
    [
      "education without the identity card",
      (r) => ({ types: 2, image_front: r.mine[0], image_behind: r.mine[1] }),
      "请先完成实名认证",
    ],
  ])("refuses %s and changes nothing", async (_label, params, msg) => {
    // A refused application leaves the item open to a new one, its documents used.
    const used = await documents();
    await post("/api/auth/certification", { types: 1, image_front: used[0], image_behind: used[1] });
    review("refuse", String(me.id), "name_auth");
    const refs = { mine: await documents(), hers: await documents(2, her), used };
    const before = await items();
    expect((await post("/api/auth/certification", params(refs) as Record<string, string>)).body).toEqual({
      code: 400,
      msg,
    });
    expect(await items()).toEqual(before);
  });

  it.each([
    [1, "认证审核中，请耐心等待"],
    [2, "您已完成该认证"],
  ])("refuses an item of status %i", async (status, msg) => {
    const first = await documents();
    await post("/api/auth/certification", { types: 1, image_front: first[0], image_behind: first[1] });
    if (status === 2) review("approve", String(me.id), "name_auth");
    const [front, behind] = await documents();
    expect(
      (await post("/api/auth/certification", { types: 1, image_front: front, image_behind: behind })).body,
    ).toEqual({ code: 400, msg });
  });

  it("refiles a refused item, and the new application removes the old one's files", async () => {
    const first = await documents();
    await post("/api/auth/certification", { types: 1, image_front: first[0], image_behind: first[1] });
    expect(review("refuse", String(me.id), "name_auth").code).toBe(0);
    expect((await statusOf("name_auth")).status).toBe(3);
    const stored = () => readdirSync(server.app.mivora.documentsDir);
    expect(stored()).toEqual(expect.arrayContaining(first.map((r) => r.slice(4))));
    const again = await documents();
    await post("/api/auth/certification", { types: 1, image_front: again[0], image_behind: again[1] });
    expect((await statusOf("name_auth")).status).toBe(1);
    expect(stored()).not.toEqual(expect.arrayContaining([first[0].slice(4)]));
    expect(stored()).not.toContain(first[1].slice(4));
  });
});

describe("review", () => {
  it("approves by command: the flag, the reward once, and another user sees the item", async () => {
    const before = row(me.id).volley;
    for (let round = 0; round < 2; round++) {
      const [front, behind] = await documents();
      server.db.prepare("DELETE FROM user_auth WHERE user_id = ?").run(me.id);
      await post("/api/auth/certification", { types: 1, image_front: front, image_behind: behind });
      expect(review("approve", String(me.id), "name_auth")).toEqual({
        code: 0,
        lines: [`approved: user ${me.id}, name_auth`],
      });
    }
    expect(row(me.id)).toMatchObject({ is_identity_authentication: 2, volley: before + 20 });
    const ledger = server.db
      .prepare("SELECT delta, reason, ref FROM ledger WHERE user_id = ? AND reason = 'auth_reward'")
      .all(me.id);
    expect(ledger).toEqual([{ delta: 20, reason: "auth_reward", ref: "name_auth" }]);
    const seen = (await post("/api/auth/lists", { user_id: me.id }, her)).body.data as Item[];
    expect(seen.map((i) => i.name)).toEqual(["name_auth"]);
  });

  it.each([
    [[], 0],
    [["approve", "1"], 2],
    [["approve", "x", "name_auth"], 2],
    [["approve", "999999", "name_auth"], 1],
    [["bogus"], 2],
  ])("the command %j exits %i", (args, code) => {
    expect(review(...args).code).toBe(code);
  });

  it.each([
    ["approve", 2],
    ["refuse", 3],
  ] as const)("MIVORA_REVIEW=%s decides at once", async (mode, status) => {
    const decided = await startTestServer({ seed: false, review: mode });
    try {
      const user = decided.createUser();
      const sig = decided.signFor(user.id);
      const reply = await postMultipart(
        decided.url,
        "/api/Tool/documentsUpload",
        [
          ["image[]", PNG, "a.png"],
          ["image[]", PNG, "b.png"],
        ],
        {},
        sig,
      );
      const [front, behind] = (reply.body.data as { images: string }).images.split(",");
      await postForm(
        decided.url,
        "/api/auth/certification",
        { types: 1, image_front: front, image_behind: behind },
        sig,
      );
      const list = (await postForm(decided.url, "/api/auth/lists", {}, sig)).body.data as Item[];
      expect(list.find((i) => i.name === "name_auth")?.status).toBe(status);
    } finally {
      await decided.close();
    }
  });
});

describe("/api/auth/lists", () => {
  it("names the identity card as the prerequisite of education, car and house until it is certified", async () => {
    const list = await items();
    expect(listReplyFaults(MivoraAuthModel, list)).toEqual([]);
    const waiting = list.filter((i) => Object.keys(i.data).length > 0).map((i) => [i.name, i.data]);
    const notice = { name: "name_auth", content: "请先完成实名认证", desc: "去认证" };
    expect(waiting).toEqual([
      ["education_auth", notice],
      ["car_auth", notice],
      ["house_auth", notice],
    ]);
    certify(me, "name_auth");
    expect((await items()).every((i) => Object.keys(i.data).length === 0)).toBe(true);
  });
});

describe("/api/user/editInfo with a new voice", () => {
  it("takes the caller's own recording of 1 to 60 s and puts the voice item under review", async () => {
    const voice = await upload("/api/Tool/videoUpload", "video", WEBM);
    expect((await post("/api/user/editInfo", { voice, voice_time: 3 })).body.code).toBe(200);
    expect(row(me.id)).toMatchObject({ voice, voice_time: 3, voice_auth: 0 });
    expect((await statusOf("voice")).status).toBe(1);
    review("approve", String(me.id), "voice");
    expect(row(me.id).voice_auth).toBe(2);
  });

  it.each([
    [
      "another user's recording",
      async () => ({ voice: await upload("/api/Tool/videoUpload", "video", WEBM, her), voice_time: 3 }),
      "语音文件不存在",
    ],
    [
      "a picture",
      async () => ({ voice: await upload("/api/Tool/imagesUpload", "image", PNG), voice_time: 3 }),
      "语音文件不存在",
    ],
    [
      "0 s",
      async () => ({ voice: await upload("/api/Tool/videoUpload", "video", WEBM), voice_time: 0 }),
      "参数语音时长超出范围",
    ],
    [
      "61 s",
      async () => ({ voice: await upload("/api/Tool/videoUpload", "video", WEBM), voice_time: 61 }),
      "参数语音时长超出范围",
    ],
    [
      "no length",
      async () => ({ voice: await upload("/api/Tool/videoUpload", "video", WEBM) }),
      "请提供语音时长",
    ],
  ])("refuses %s and changes nothing", async (_label, params, msg) => {
    const before = row(me.id);
    expect((await post("/api/user/editInfo", (await params()) as Record<string, string>)).body).toEqual({
      code: 400,
      msg,
    });
    expect(row(me.id)).toEqual(before);
    expect((await statusOf("voice")).status).toBe(0);
  });
});
