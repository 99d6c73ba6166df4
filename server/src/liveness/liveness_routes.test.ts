/*
 * Drives the liveness endpoints and the certification request over HTTP, then checks both the
 * replies and the database rows. The tests share one server and one adjustable clock, while new
 * users are made before each test. Most cases begin by starting a run and sending frames through
 * the helpers; the certification cases then combine a run's token with an uploaded photo. The
 * forced-verdict cases start a server of their own, because the verdict is given at startup.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { UserRow } from "../db/user_store";
import { postForm, postMultipart } from "../testing/test_requests";
import { type MivoraTestServer, startTestServer } from "../testing/test_server";
import { encodePng } from "../util/png_encoder";
import { LIVENESS_RUN_MS, LIVENESS_TOKEN_MS } from "./liveness_service";

/**
 * A single red pixel, encoded as a real PNG because the frame route inspects the leading bytes of
 * the file.
 */
const PNG = encodePng(1, 1, new Uint8Array([255, 0, 0, 255]));

let server: MivoraTestServer;
/**
 * Server time in milliseconds. Tests only move it forward and it is not reset between them, so a
 * case must rely on differences, not on absolute values.
 */
let clock = 1_700_000_000_000;
let me: UserRow;
let her: UserRow;

const sigOf = (user: UserRow) => server.signFor(user.id);
const post = (p: string, params: Record<string, string | number> = {}, as: UserRow = me) =>
  postForm(server.url, p, params, sigOf(as));

async function start(as: UserRow = me): Promise<{ run: string; actions: string }> {
  return (await post("/api/liveness/start", {}, as)).body.data as { run: string; actions: string };
}

/**
 * Returns the whole reply body, so callers can check either the verdict in data or the code and
 * msg of a refusal.
 */
async function frame(run: string, step: number, as: UserRow = me) {
  return (
    await postMultipart(
      server.url,
      "/api/liveness/frame",
      [["image", PNG, "f.png"]],
      { run, step: String(step) },
      sigOf(as),
    )
  ).body;
}

/** A run whose four frames all arrive in order; its last answer. */
async function passedRun(as: UserRow = me) {
  // Steps 0 to 2 must each answer "checking". Step 3 fills the four-step run and brings the
  // verdict, with the token if it passed.
  const { run } = await start(as);
  for (let step = 0; step < 3; step++)
    expect((await frame(run, step, as)).data).toEqual({ state: "checking" });
  return (await frame(run, 3, as)).data as { state: string; token?: string };
}

async function upload(as: UserRow = me): Promise<string> {
  const reply = await postMultipart(
    server.url,
    "/api/Tool/imagesUpload",
    [["image", PNG, "a.png"]],
    {},
    sigOf(as),
  );
  return (reply.body.data as { image: string }).image;
}

beforeAll(async () => {
  // The server is given a function, not a value, so adding to clock takes effect on its next
  // reading.
  server = await startTestServer({ seed: false, now: () => clock });
});
afterAll(() => server.close());
// New users keep the tests apart: runs are held per user, and certification leaves rows in the
// shared database.
beforeEach(() => {
  me = server.createUser({ nickname: "小明", sex: 1 });
  her = server.createUser({ nickname: "小红", sex: 2 });
});

describe("liveness runs", () => {
  it('gives "0" and three distinct steps of 1 to 4', async () => {
    // The steps are drawn at random, so one draw could look right by luck; ten draws make a
    // repeated digit likely to show.
    for (let i = 0; i < 10; i++) {
      const { actions } = await start();
      expect(actions).toMatch(/^0[1-4]{3}$/);
      // Four characters and four distinct values mean that the three drawn digits differ from one
      // another; the leading 0 lies outside their range.
      expect(new Set(actions).size).toBe(4);
    }
  });

  it("passes every frame sent in order within the time, with a token", async () => {
    const verdict = await passedRun();
    expect(verdict).toEqual({ state: "passed", token: expect.stringMatching(/^[0-9a-f]{48}$/) });
  });

  const late = () => {
    // The run limit is exclusive: a frame at exactly LIVENESS_RUN_MS is still in time, so one more
    // millisecond is needed.
    clock += LIVENESS_RUN_MS + 1;
  };
  const finish = (run: string) => post("/api/liveness/finish", { run }).then((r) => r.body);
  // Each row holds a function that acts on a run started inside the test. Sending step 1 first
  // fails because the run has no frames yet and expects step 0.
  it.each([
    ["a frame out of order", (run: string) => frame(run, 1), "failed"],
    [
      "a frame past the time",
      (run: string) => {
        late();
        return frame(run, 0);
      },
      "overTime",
    ],
    ["an early end", finish, "failed"],
    [
      "an end past the time",
      (run: string) => {
        late();
        return finish(run);
      },
      "overTime",
    ],
  ])("gives no token for %s", async (_label, act, state) => {
    const { run } = await start();
    expect((await act(run)).data).toEqual({ state });
    // The verdict stands: a later frame changes nothing.
    expect((await frame(run, 0)).data).toEqual({ state });
  });

  it("ends the previous run with a new one, and takes no frame of another user's run", async () => {
    const first = await start();
    await start();
    // The old run's id no longer matches the one stored for this user. The other user's run fails
    // the same lookup, so both get the same reply.
    expect(await frame(first.run, 0)).toEqual({ code: 400, msg: "检测已结束，请重新开始" });
    const hers = await start(her);
    expect(await frame(hers.run, 0)).toEqual({ code: 400, msg: "检测已结束，请重新开始" });
  });

  it.each([
    ["pass", "passed"],
    ["fail", "failed"],
    ["timeout", "overTime"],
  ] as const)("MIVORA_LIVENESS=%s forces the verdict %s", async (forced, state) => {
    // The verdict is forced only when a run is judged, so the first three frames still have to
    // arrive in order; the fourth triggers the judgement.
    const other = await startTestServer({ seed: false, liveness: forced });
    try {
      const user = other.createUser();
      const sig = other.signFor(user.id);
      const { run } = (await postForm(other.url, "/api/liveness/start", {}, sig)).body.data as {
        run: string;
      };
      const send = (step: number) =>
        postMultipart(
          other.url,
          "/api/liveness/frame",
          [["image", PNG, "f.png"]],
          { run, step: String(step) },
          sig,
        );
      for (let step = 0; step < 3; step++) await send(step);
      expect(((await send(3)).body.data as { state: string }).state).toBe(state);
    } finally {
      await other.close();
    }
  });
});

describe("/api/wangyi/index", () => {
  it("certifies the real person, marks the photo in the album and lifts the verify-first hold, once", async () => {
    // The hold is written straight to the table, so the test can later see that certification
    // removes it.
    server.db
      .prepare("INSERT INTO im_send_holds (user_id, code, msg) VALUES (?, 120020, '请先认证')")
      .run(me.id);
    // Read beforehand so that the test checks a gain of 20 and does not depend on a new user's
    // starting balance.
    const before = server.db.prepare("SELECT volley FROM users WHERE id = ?").pluck().get(me.id) as number;
    const { token } = await passedRun();
    const image = await upload();
    expect((await post("/api/wangyi/index", { token: token!, image })).body).toEqual({
      code: 200,
      msg: "认证成功",
    });
    expect(server.db.prepare("SELECT realname_auth, volley FROM users WHERE id = ?").get(me.id)).toEqual({
      realname_auth: 2,
      volley: before + 20,
    });
    expect(server.db.prepare("SELECT pic, is_auth FROM user_photos WHERE user_id = ?").all(me.id)).toEqual([
      { pic: image, is_auth: 1 },
    ]);
    expect(server.db.prepare("SELECT 1 FROM im_send_holds WHERE user_id = ?").get(me.id)).toBeUndefined();
    // The token was single-use.
    expect((await post("/api/wangyi/index", { token: token!, image })).body.msg).toBe(
      "检测结果已失效，请重新认证",
    );
  });

  // The parameters are built by functions because the users, runs and uploads do not exist yet
  // when this table is read. In every row the request itself is sent as the first user.
  it.each([
    [
      "a made-up token",
      async () => ({ token: "f".repeat(48), image: await upload() }),
      "检测结果已失效，请重新认证",
    ],
    [
      "another user's token",
      async () => ({ token: (await passedRun(her)).token!, image: await upload() }),
      "检测结果已失效，请重新认证",
    ],
    [
      "an expired token",
      async () => {
        const { token } = await passedRun();
        // Moving by exactly the token's lifetime is enough: a token is valid only while its expiry
        // lies after the current time, so equality already counts as expired.
        clock += LIVENESS_TOKEN_MS;
        return { token: token!, image: await upload() };
      },
      "检测结果已失效，请重新认证",
    ],
    [
      "the empty token of a failed run",
      async () => {
        const { run } = await start();
        // Step 2 is out of order for an empty run, so the run fails and yields no token.
        await frame(run, 2);
        return { token: "", image: await upload() };
      },
      "检测结果已失效，请重新认证",
    ],
    [
      "another user's upload",
      async () => ({ token: (await passedRun()).token!, image: await upload(her) }),
      "照片不存在，请重新上传",
    ],
    [
      "an empty image",
      async () => ({ token: (await passedRun()).token!, image: "" }),
      "照片不存在，请重新上传",
    ],
  ])("refuses %s and changes nothing", async (_label, params, msg) => {
    server.db
      .prepare("INSERT INTO im_send_holds (user_id, code, msg) VALUES (?, 120020, '请先认证')")
      .run(me.id);
    const sent = await params();
    expect((await post("/api/wangyi/index", sent)).body).toEqual({ code: 400, msg });
    // Three effects are checked separately, so a refusal that still certified the user, added a
    // photo or lifted the hold would be caught.
    expect(server.db.prepare("SELECT realname_auth FROM users WHERE id = ?").pluck().get(me.id)).toBe(0);
    expect(server.db.prepare("SELECT count(*) FROM user_photos WHERE user_id = ?").pluck().get(me.id)).toBe(
      0,
    );
    expect(server.db.prepare("SELECT 1 FROM im_send_holds WHERE user_id = ?").get(me.id)).toBeTruthy();
  });

  it("keeps a valid token usable after a refusal for the photo", async () => {
    const { token } = await passedRun();
    // The token is good but the photo belongs to the other user. The second request succeeds with
    // the same token, which shows that a photo refusal does not use it up.
    expect((await post("/api/wangyi/index", { token: token!, image: await upload(her) })).body.code).toBe(
      400,
    );
    expect((await post("/api/wangyi/index", { token: token!, image: await upload() })).body.code).toBe(200);
  });
});
