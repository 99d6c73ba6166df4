import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MivoraHomeUser } from "../../../app/src/models/user/mivora_home_user";
import { listReplyFaults } from "../testing/app_readers";
import { postForm } from "../testing/test_requests";
import { type MivoraTestServer, startTestServer } from "../testing/test_server";
import { DEMO_USER_COUNT } from "./seed";

let server: MivoraTestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const all = <T>(sql: string) => server.db.prepare(sql).all() as T[];

describe("the demo users", () => {
  it("are enough for every list to page: both sexes in several cities, members, verified and online ones", () => {
    expect(DEMO_USER_COUNT).toBeGreaterThanOrEqual(60);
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
    expect(bytes.subarray(0, 4).toString("ascii")).toBe("RIFF");
    expect(bytes.subarray(8, 12).toString("ascii")).toBe("WAVE");
    const [album] = all<{ photo_show: string }>(
      "SELECT photo_show FROM users WHERE json_array_length(photo_show) > 1 LIMIT 1",
    );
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
    expect(listReplyFaults(MivoraHomeUser, body.result)).toEqual([]);
    expect((body.result as { user_sex: string }[]).slice(0, 20).every((u) => u.user_sex === "男")).toBe(true);
    const tv = await postForm(server.url, "/api/Speaker/newest", { user_id: woman.id }, sig);
    expect((tv.body.data as unknown[]).length).toBeGreaterThanOrEqual(2);
  });
});
