/*
 * Uploads small handmade files through the picture and video routes and checks both the reply and
 * what lies in the uploads directory. Every test starts from an empty directory, so one that
 * stores files has to clear them itself. The cases cover type detection, limits on size and count,
 * credentials, and requests for files that must not be served.
 */
import { randomBytes } from "node:crypto";
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { signUserSig } from "../../auth";
import { postMultipart } from "../../testing/test_requests";
import { type MivoraTestServer, startTestServer } from "../../testing/test_server";
import { encodePng } from "../../util/png_encoder";

const PNG = encodePng(1, 1, new Uint8Array([255, 0, 0, 255]));
/**
 * Only the first three bytes identify a JPEG to sniffFileType; the rest is filler and no decodable
 * picture.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);
const GIF = Buffer.concat([Buffer.from("GIF89a"), Buffer.alloc(30, 1)]);
/**
 * The four zero bytes take the place of the RIFF length, which puts "WEBP" at offset 8, where the
 * sniffer looks.
 */
const WEBP = Buffer.concat([Buffer.from("RIFF"), Buffer.alloc(4), Buffer.from("WEBPVP8 "), Buffer.alloc(20)]);
/**
 * Four size bytes come first, so "ftyp" sits at offset 4 and the brand "isom" at 8. That brand
 * gives mp4, while the "qt  " of the next sample gives mov.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from("ftypisom"), Buffer.alloc(40)]);
const MOV = Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from("ftypqt  "), Buffer.alloc(40)]);
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(40)]);
/**
 * Begins with none of the known signatures, so it is refused whatever its file name says.
 */
const TEXT = Buffer.from("<?php echo 'hello'; ?>");

describe("uploads", () => {
  let server: MivoraTestServer;
  let sig: string;
  let uploads: string;

  // Reads the directory anew at each call and includes names that start with a dot.
  const stored = () => readdirSync(uploads);

  beforeAll(async () => {
    server = await startTestServer({ seed: false });
    sig = server.signFor(server.createUser().id);
    uploads = server.app.mivora.uploadsDir;
  });
  // Files left behind make the following test fail here, not the one that left them.
  beforeEach(() => {
    expect(stored()).toEqual([]);
  });
  afterAll(() => server.close());

  async function clear(): Promise<void> {
    for (const f of stored()) rmSync(path.join(uploads, f));
  }

  // The last column is the extension expected from the content. The PNG named photo.jpg must
  // therefore end up as .png.
  it.each([
    ["a PNG", PNG, "a.png", "png"],
    ["a JPEG", JPEG, "a.jpg", "jpg"],
    ["a GIF", GIF, "a.gif", "gif"],
    ["a WebP", WEBP, "a.webp", "webp"],
    ["a PNG named .jpg", PNG, "photo.jpg", "png"],
    ["a JPEG with a traversal-looking name", JPEG, "../../secret.png", "jpg"],
  ])("imagesUpload stores %s under a generated name of its real type", async (_l, bytes, name, ext) => {
    const reply = await postMultipart(
      server.url,
      "/api/Tool/imagesUpload",
      [["image", bytes, name]],
      { thumb: "0", water: "0" },
      sig,
    );
    expect(reply.body).toMatchObject({ code: 200, msg: "上传成功" });
    const address = (reply.body.data as { image: string }).image;
    expect(address).toMatch(new RegExp(`^uploads/[0-9a-f]{32}\\.${ext}$`));
    // Exactly one file, under the very name the reply gave.
    expect(stored()).toEqual([address.slice("uploads/".length)]);
    expect(existsSync(path.join(server.dataDir, "secret.png"))).toBe(false);

    // The address has no leading slash because server.url already ends in one. The query asks for
    // a conversion to JPEG, yet the stored bytes must come back unchanged.
    const res = await fetch(`${server.url}${address}?iopcmd=convert&dst=jpg&Q=80`);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
    await clear();
  });

  it("accepts a picture of exactly 10 MB", async () => {
    // Padded with zeros to 10,485,760 bytes, the largest size allowed. The signature at the front
    // still marks it as a PNG.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 - PNG.length)]);
    const reply = await postMultipart(
      server.url,
      "/api/Tool/imagesUpload",
      [["image", big, "big.png"]],
      {},
      sig,
    );
    expect(reply.body.code).toBe(200);
    expect(readFileSync(path.join(uploads, stored()[0])).length).toBe(big.length);
    await clear();
  });

  it("imagesUploads keeps the order of the files", async () => {
    const reply = await postMultipart(
      server.url,
      "/api/Tool/imagesUploads",
      [
        ["image[]", GIF, "1.gif"],
        ["image[]", PNG, "2.png"],
        ["image[]", JPEG, "3.jpg"],
      ],
      { thumb: "1", water: "1" },
      sig,
    );
    expect(reply.body.code).toBe(200);
    const images = (reply.body.data as { images: string }).images.split(",");
    // The stored names are random, so three different types are used to make the order visible in
    // the extensions.
    expect(images.map((a) => path.extname(a))).toEqual([".gif", ".png", ".jpg"]);
    expect(images.every((a) => a.startsWith("uploads/"))).toBe(true);
    expect(readFileSync(path.join(uploads, path.basename(images[1])))).toEqual(PNG);
    await clear();
  });

  it.each([
    ["MP4", MP4, "mp4"],
    ["MOV", MOV, "mov"],
    ["WebM", WEBM, "webm"],
  ])("videoUpload stores a %s", async (_l, bytes, ext) => {
    // Each sample is sent as clip.mp4, so the mov and webm endings can only come from the content.
    const reply = await postMultipart(
      server.url,
      "/api/Tool/videoUpload",
      [["video", bytes, "clip.mp4"]],
      {},
      sig,
    );
    expect(reply.body.code).toBe(200);
    expect((reply.body.data as { image: string }).image).toMatch(
      new RegExp(`^uploads/[0-9a-f]{32}\\.${ext}$`),
    );
    await clear();
  });

  // As many pictures as one request may carry; the table below adds a tenth to go over the limit.
  const nine = Array.from(
    { length: 9 },
    (_, i) => ["image[]", PNG, `${i}.png`] as [string, Uint8Array, string],
  );

  // Every case is sent with a valid credential, so the refusal comes from the files or their
  // fields. The oversized picture exceeds 10 MB by just the length of the small PNG.
  it.each([
    ["text named .jpg", "/api/Tool/imagesUpload", [["image", TEXT, "photo.jpg"]], /图片格式不支持/],
    ["an empty file", "/api/Tool/imagesUpload", [["image", Buffer.alloc(0), "a.png"]], /图片格式不支持/],
    ["a video as a picture", "/api/Tool/imagesUpload", [["image", MP4, "a.jpg"]], /图片格式不支持/],
    ["a picture as a video", "/api/Tool/videoUpload", [["video", PNG, "a.mp4"]], /视频格式不支持/],
    ["the wrong field", "/api/Tool/imagesUpload", [["file", PNG, "a.png"]], /上传字段错误/],
    [
      "the single field on the list route",
      "/api/Tool/imagesUploads",
      [["image", PNG, "a.png"]],
      /上传字段错误/,
    ],
    ["no file", "/api/Tool/imagesUpload", [], /请选择要上传的图片/],
    ["no video", "/api/Tool/videoUpload", [], /请选择要上传的视频/],
    [
      "two files on the one-file route",
      "/api/Tool/imagesUpload",
      [
        ["image", PNG, "a.png"],
        ["image", PNG, "b.png"],
      ],
      /最多/,
    ],
    ["ten pictures", "/api/Tool/imagesUploads", [...nine, ["image[]", PNG, "9.png"]], /一次最多上传9张图片/],
    [
      "one bad picture among good ones",
      "/api/Tool/imagesUploads",
      [nine[0], nine[1], ["image[]", TEXT, "x.png"]],
      /图片格式不支持/,
    ],
    [
      "a picture over 10 MB",
      "/api/Tool/imagesUpload",
      [["image", Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), "big.png"]],
      /图片不能超过10MB/,
    ],
  ] as [string, string, [string, Uint8Array, string][], RegExp][])(
    "refuses %s and stores nothing",
    async (_l, route, files, msg) => {
      const reply = await postMultipart(server.url, route, files, { thumb: "0", water: "0" }, sig);
      // A refusal still travels with HTTP status 200; the error code is in the body.
      expect(reply.status).toBe(200);
      expect(reply.body.code).toBe(400);
      expect(reply.body.msg).toMatch(msg);
      // For the mixed request this means that the two good pictures must not remain either.
      expect(stored()).toEqual([]);
    },
  );

  // The single-picture route is not in this table; the next one tries it with a forged credential
  // and with a bare user id.
  it.each([
    ["several pictures", "/api/Tool/imagesUploads", "image[]"],
    ["a video", "/api/Tool/videoUpload", "video"],
  ])("refuses %s without a credential and stores nothing", async (_l, route, field) => {
    const anonymous = await postMultipart(server.url, route, [[field, field === "video" ? MP4 : PNG, "a"]]);
    expect(anonymous.body).toEqual({ code: 401, msg: "请重新登录" });
    expect(stored()).toEqual([]);
  });

  it.each([
    ["a forged credential", () => signUserSig(randomBytes(32), 100001), {}],
    ["no credential but a user's id", () => undefined, { user_id: "1" }],
  ])("refuses a picture with %s and stores nothing", async (_l, credential, fields) => {
    const reply = await postMultipart(
      server.url,
      "/api/Tool/imagesUpload",
      [["image", PNG, "a.png"]],
      fields as Record<string, string>,
      credential(),
    );
    expect(reply.body).toEqual({ code: 401, msg: "请重新登录" });
    expect(stored()).toEqual([]);
  });

  it("takes an empty user_id with a credential for the caller", async () => {
    const reply = await postMultipart(
      server.url,
      "/api/Tool/imagesUpload",
      [["image", PNG, "a.png"]],
      { user_id: "" },
      sig,
    );
    expect(reply.body.code).toBe(200);
    await clear();
  });

  it("refuses a picture for another user, and stores nothing", async () => {
    const other = await postMultipart(
      server.url,
      "/api/Tool/imagesUpload",
      [["image", PNG, "a.png"]],
      { user_id: "1" },
      sig,
    );
    expect(other.body).toEqual({ code: 401, msg: "请重新登录" });
    expect(stored()).toEqual([]);
  });

  it("refuses a form that is not multipart", async () => {
    // The credential is valid here, so the refusal is due to the content type.
    const res = await fetch(`${server.url}api/Tool/imagesUpload`, {
      method: "POST",
      headers: { authorization: `Bearer ${sig}`, "content-type": "application/x-www-form-urlencoded" },
      body: "image=abc",
    });
    expect(((await res.json()) as { code: number }).code).toBe(400);
  });

  it.each([
    "/uploads/../secret",
    "/uploads/..%2fsecret",
    "/uploads/%2e%2e/mivora.db",
    "/uploads/..%5csecret",
    "/uploads/.hidden.part",
  ])("serves nothing outside the uploads for %s", async (url) => {
    // Bait for the requests: one file beside the uploads directory and one hidden partial file
    // inside it. If either were served, its text would show in the body.
    writeFileSync(path.join(server.dataDir, "secret"), "TOP-SECRET");
    writeFileSync(path.join(uploads, ".hidden.part"), "partial");
    try {
      const res = await server.app.inject({ method: "GET", url });
      expect(res.statusCode).not.toBe(200);
      expect(res.body).not.toContain("TOP-SECRET");
      // An SQLite database file begins with these words, so this catches the database being
      // served.
      expect(res.body).not.toContain("SQLite format");
      expect(res.body).not.toBe("partial");
    } finally {
      // Runs even when an expectation fails, since the hidden file would otherwise break the next
      // test's empty-directory check.
      await clear();
    }
  });
});
