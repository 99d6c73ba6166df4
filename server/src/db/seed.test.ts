/*
 * Checks the demo users on a running test server, both in its database and through its HTTP
 * replies. One group covers how varied the users are and whether their files and lists can be
 * fetched; the other covers the drawn faces, their size, their uniqueness and whether they come
 * out the same again. A single server is started before all tests and shared by them, and only the
 * test for repeatable faces starts a second one.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MivoraHomeUser } from "../../../app/src/models/user/mivora_home_user";
import { listReplyFaults } from "../testing/app_readers";
import { postForm } from "../testing/test_requests";
import { type MivoraTestServer, startTestServer } from "../testing/test_server";
import { faceOptions, MEN_HAIR, WOMEN_HAIR } from "../util/face_painter";
import { DEMO_USER_COUNT, demoFacePerson } from "./seed";

let server: MivoraTestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Reads server when called, not when defined, so it may stand above the start of the server but
 * must not be used outside a test. The row type is the caller's word; nothing checks it.
 */
const all = <T>(sql: string) => server.db.prepare(sql).all() as T[];

describe("the demo users", () => {
  it("are enough for every list to page: both sexes in several cities, members, verified and online ones", () => {
    expect(DEMO_USER_COUNT).toBeGreaterThanOrEqual(60);
    // A comparison in SQLite gives 1 or 0, so summing it counts the matching rows. Rows where
    // noble_until is null add nothing to members.
    const [facts] = all<Record<string, number>>(
      `SELECT count(*) AS users, sum(sex = 1) AS men, sum(sex = 2) AS women, count(DISTINCT city) AS cities,
              sum(noble_until > unixepoch()) AS members, sum(is_identity_authentication = 2) AS verified, sum(is_online) AS online,
              sum(voice IS NOT NULL) AS voices, sum(json_array_length(photo_show) > 1) AS albums,
              sum(video_switch) AS video
         FROM users WHERE is_service = 0`,
    );
    expect(facts.users).toBe(DEMO_USER_COUNT);
    for (const key of ["men", "women"]) expect(facts[key]).toBeGreaterThanOrEqual(25);
    expect(facts.cities).toBeGreaterThanOrEqual(5);
    // At least four of each, so that a filter on one of these traits has several rows to show.
    for (const key of ["members", "verified", "online", "voices", "albums"])
      expect(facts[key]).toBeGreaterThan(3);
    // Quick match pages too: more than one page of users who take video calls.
    expect(facts.video).toBeGreaterThan(20);
  });

  it("have voice introductions and album pictures the server made and serves", async () => {
    const [voice] = all<{ voice: string }>("SELECT voice FROM users WHERE voice IS NOT NULL LIMIT 1");
    const reply = await fetch(`${server.url}${voice.voice}`);
    expect(reply.status).toBe(200);
    const bytes = Buffer.from(await reply.arrayBuffer());
    // A WAV file opens with RIFF, then four bytes of length, then WAVE, hence the gap between the
    // two slices.
    expect(bytes.subarray(0, 4).toString("ascii")).toBe("RIFF");
    expect(bytes.subarray(8, 12).toString("ascii")).toBe("WAVE");
    const [album] = all<{ photo_show: string }>(
      "SELECT photo_show FROM users WHERE json_array_length(photo_show) > 1 LIMIT 1",
    );
    // Each picture in the list is fetched, so one entry without a file behind it fails the test.
    for (const picture of JSON.parse(album.photo_show) as string[]) {
      expect((await fetch(`${server.url}${picture}`)).status).toBe(200);
    }
  });

  it("read as list rows, a woman sees men first, and a gift or two is on the showcase", async () => {
    const [woman] = all<{ id: number }>("SELECT id FROM users WHERE phone = '13800000001'");
    const sig = server.signFor(woman.id);
    const { body } = await postForm(
      server.url,
      "/api/user/index",
      { user_id: woman.id, page: 0, hot: 1 },
      sig,
    );
    // Comparing with an empty list makes a failure print the faults themselves.
    expect(listReplyFaults(MivoraHomeUser, body.result)).toEqual([]);
    expect((body.result as { user_sex: string }[]).slice(0, 20).every((u) => u.user_sex === "男")).toBe(true);
    const tv = await postForm(server.url, "/api/Speaker/newest", { user_id: woman.id }, sig);
    expect((tv.body.data as unknown[]).length).toBeGreaterThanOrEqual(2);
  });
});

describe("the demo faces", () => {
  // Reads the PNG header directly: the letters PNG follow the first signature byte, and after 8
  // signature bytes, 4 of length and 4 of chunk type the width stands at offset 16 and the height
  // at 20, both big-endian.
  const pngSize = (png: Buffer) => ({
    png: png.subarray(1, 4).toString("ascii"),
    w: png.readUInt32BE(16),
    h: png.readUInt32BE(20),
  });
  const fileOf = (address: string) => readFileSync(path.join(server.dataDir, address));
  // Equal digests stand for equal files, and a mismatch prints short strings instead of whole
  // images.
  const digest = (png: Buffer) => createHash("sha256").update(png).digest("hex");

  it("give every demo user a drawn face of its own, the same on a fresh start", async () => {
    const users = all<{ phone: string | null; avatar: string }>(
      "SELECT phone, avatar FROM users WHERE is_service = 0 ORDER BY id",
    );
    const faces = users.map((u) => fileOf(u.avatar));
    for (const face of faces) expect(pngSize(face)).toEqual({ png: "PNG", w: 200, h: 200 });
    // A set drops duplicates, so two users with the same drawing would make it smaller than the
    // user count.
    expect(new Set(faces.map(digest)).size).toBe(DEMO_USER_COUNT);
    // The second server draws its faces anew in its own data folder, so equal digests show that
    // they depend on neither chance nor the time of the start.
    const again = await startTestServer();
    try {
      const second = again.db
        .prepare("SELECT avatar FROM users WHERE is_service = 0 ORDER BY id")
        .pluck()
        .all() as string[];
      // Both lists are ordered by user id, so this compares face by face, not just the same faces
      // in some order.
      expect(second.map((a) => digest(readFileSync(path.join(again.dataDir, a))))).toEqual(faces.map(digest));
    } finally {
      // Closed in finally so that a failed comparison does not leave the second server running.
      await again.close();
    }
  });

  it("hang album portraits of the same person, each on its own background", () => {
    // More than two entries means the avatar and at least two portraits, the fewest that can be
    // compared with each other.
    const albums = all<{ photo_show: string }>(
      "SELECT photo_show FROM users WHERE json_array_length(photo_show) > 2",
    ).map((row) => JSON.parse(row.photo_show) as string[]);
    expect(albums.length).toBeGreaterThan(3);
    for (const [avatar, ...portraits] of albums) {
      const pictures = portraits.map(fileOf);
      for (const picture of pictures) expect(pngSize(picture)).toEqual({ png: "PNG", w: 360, h: 480 });
      expect(new Set([avatar, ...pictures.map(digest)]).size).toBe(portraits.length + 1);
    }
  });

  // Each row is a test of its own, with sex and birthday filled into its title. Without a birthday
  // the beard probability is 8, as for the younger man, while the man born in 1990 gets 30 and two
  // more hair styles.
  it.each([
    { sex: 2, birthday: "2001-04-18", hair: WOMEN_HAIR, beard: 0 },
    { sex: 1, birthday: "2003-12-25", hair: MEN_HAIR, beard: 8 },
    { sex: 1, birthday: "1990-01-02", hair: [...MEN_HAIR, "variant25", "variant28"], beard: 30 },
    { sex: 1, birthday: null, hair: MEN_HAIR, beard: 8 },
  ] as const)(
    "draw hair by sex and a beard by age: $sex born $birthday",
    ({ sex, birthday, hair, beard }) => {
      // Forty fixed seeds give many faces per case and the same ones on each run, so a failure can
      // be repeated.
      const seeds = Array.from({ length: 40 }, (_v, i) => `person-${i}`);
      const options = seeds.map((seed) => faceOptions(demoFacePerson({ sex, birthday }, seed)));
      for (const o of options) {
        expect(hair).toContain((o.hair as string[])[0]);
        expect(o.beardProbability).toBe(beard);
      }
      // At least nine different styles have to turn up among the forty; a choice stuck on one
      // allowed style would pass the checks above but not this one.
      expect(new Set(options.map((o) => (o.hair as string[])[0])).size).toBeGreaterThan(8);
    },
  );
});
