/*
 * Checks the credential rule at two levels: the signature functions alone, with a fixed secret and
 * time, and then the REST routes of a running server. The route tests share one server, the users
 * Alice and Bob, and Alice's signature, so a test that sets her online puts the flag back for
 * those that follow. A refusal is recognised by code 401 in the body, as the HTTP status stays
 * 200; where nothing may have run, the database row is read as well.
 */
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getQuery, postForm } from "../testing/test_requests";
import { type MivoraTestServer, startTestServer } from "../testing/test_server";
import { issueUserSig, PUBLIC_API_PATHS, signUserSig, verifyUserSig } from ".";

describe("user signature", () => {
  const secret = randomBytes(32);
  // A fixed time in Unix seconds keeps the expiry checks independent of the real clock.
  const now = 1_800_000_000;

  it("verifies its own signature until it expires", () => {
    const sig = signUserSig(secret, 100001, 60, now);
    expect(verifyUserSig(secret, sig, now)).toBe(100001);
    expect(verifyUserSig(secret, sig, now + 59)).toBe(100001);
    // The expiry second itself is already too late: a signature made for 60 seconds passes at +59
    // and fails at +60.
    expect(verifyUserSig(secret, sig, now + 60)).toBeNull();
  });

  it.each([
    ["another secret", () => signUserSig(randomBytes(32), 100001, 60, now)],
    [
      "a payload swapped for another user",
      () => {
        // The new payload is well formed and unexpired, but keeps the mac computed for user
        // 100001, so only the mac check can refuse it.
        const [, mac] = signUserSig(secret, 100001, 60, now).split(".");
        const payload = Buffer.from(JSON.stringify({ u: 100002, e: now + 60 })).toString("base64url");
        return `${payload}.${mac}`;
      },
    ],
    ["a truncated mac", () => signUserSig(secret, 100001, 60, now).slice(0, -4)],
    ["no dot", () => signUserSig(secret, 100001, 60, now).replace(".", "")],
    ["three parts", () => `${signUserSig(secret, 100001, 60, now)}.x`],
    ["garbage", () => "not a signature"],
    ["empty", () => ""],
  ])("refuses %s", (_label, make) => {
    // Malformed input has to come back as null, not as an exception, down to the empty string.
    expect(verifyUserSig(secret, make(), now)).toBeNull();
  });
});

describe("credential check of REST routes", () => {
  let server: MivoraTestServer;
  let alice: number;
  let bob: number;
  let aliceSig: string;

  beforeAll(async () => {
    // Without the demo data, the accounts these tests rely on are the ones they create themselves.
    server = await startTestServer({ seed: false });
    alice = server.createUser({ nickname: "Alice", sex: 2 }).id;
    bob = server.createUser({ nickname: "Bob", sex: 1 }).id;
    aliceSig = server.signFor(alice);
  });
  afterAll(() => server.close());

  const relogin = { code: 401, msg: "请重新登录" };

  it.each([
    ["no header", () => undefined],
    ["a forged signature", () => signUserSig(randomBytes(32), alice)],
    ["an expired signature", () => signUserSig(server.app.mivora.secret, alice, -1)],
    ["a signature of a user that does not exist", () => server.signFor(999999)],
    ["a malformed header value", () => "abc"],
  ])("refuses %s with 请重新登录 (HTTP 200)", async (_label, sig) => {
    // The "user_id" is Alice's own, which leaves the credential as the only possible reason for
    // the refusal.
    const reply = await postForm(server.url, "/api/user/userVolley", { user_id: alice }, sig());
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(relogin);
  });

  it("refuses an Authorization header that is not Bearer", async () => {
    // The signature is valid, so the scheme alone causes the refusal. `server.url` already ends in
    // a slash, hence none before "api".
    const res = await fetch(`${server.url}api/user/userVolley`, {
      method: "POST",
      headers: { authorization: `Basic ${aliceSig}` },
    });
    expect(await res.json()).toEqual(relogin);
  });

  it.each([
    ["another user's id in the form body", "body", () => String(bob)],
    ["another user's id in the query", "query", () => String(bob)],
    ["a padded id", "body", () => `0${alice}`],
  ])("refuses %s and runs nothing", async (_label, where, userId) => {
    // The id travels either in the query or in the form, never in both, so each place is proved to
    // be checked by itself. The padded id shows that ids are compared as text: "0" in front of
    // Alice's number is the same number but another string.
    const path = where === "query" ? `/api/login/setOnline?user_id=${userId()}` : "/api/login/setOnline";
    const params: Record<string, string> = { state: "1" };
    if (where === "body") params.user_id = userId();
    const reply = await postForm(server.url, path, params, aliceSig);
    expect(reply.body).toEqual(relogin);
    const row = server.db.prepare("SELECT is_online FROM users WHERE id = ?").get(alice) as {
      is_online: number;
    };
    // The refusal alone would not show that the handler stayed idle; the untouched flag does.
    expect(row.is_online).toBe(0);
  });

  it.each([
    ["in the form body", "body"],
    ["in the query", "query"],
  ])("takes an empty user_id %s for the caller", async (_label, where) => {
    const path = where === "query" ? "/api/login/setOnline?user_id=" : "/api/login/setOnline";
    const params: Record<string, string> = { state: "1" };
    if (where === "body") params.user_id = "";
    const reply = await postForm(server.url, path, params, aliceSig);
    expect(reply.body).toEqual({ code: 200, msg: "success" });
    const online = server.db.prepare("SELECT is_online FROM users WHERE id = ?").pluck().get(alice);
    expect(online).toBe(1);
    // Later tests expect Alice to be offline after a refused call, so the flag must return to 0.
    server.db.prepare("UPDATE users SET is_online = 0 WHERE id = ?").run(alice);
  });

  it("refuses an empty user_id without a credential", async () => {
    // An empty id stands for the signed-in caller, not for an anonymous one; on this route a
    // missing credential is refused before ids are compared.
    const reply = await postForm(server.url, "/api/user/userVolley", { user_id: "" });
    expect(reply.body).toEqual(relogin);
  });

  it("refuses a user_id repeated with another value", async () => {
    // The repeated key is read as a list whose entries must all name the caller, so putting
    // Alice's id first does not cover Bob's.
    const res = await fetch(`${server.url}api/user/userVolley`, {
      method: "POST",
      headers: { authorization: `Bearer ${aliceSig}`, "content-type": "application/x-www-form-urlencoded" },
      body: `user_id=${alice}&user_id=${bob}`,
    });
    expect(await res.json()).toEqual(relogin);
  });

  it.each([
    ["POST with user_id", "POST", { user_id: "self" }],
    ["POST without user_id", "POST", {}],
    ["GET with user_id in the query", "GET", { user_id: "self" }],
  ])("accepts the caller's credential: %s", async (_label, method, params) => {
    const p: Record<string, string> = {};
    // The table of cases is built before `beforeAll` has created Alice, so "self" marks the place
    // where her id is filled in once the test runs.
    for (const [k, v] of Object.entries(params)) p[k] = v === "self" ? String(alice) : v;
    const reply =
      method === "GET"
        ? await getQuery(server.url, "/api/user/userVolley", p, aliceSig)
        : await postForm(server.url, "/api/user/userVolley", p, aliceSig);
    expect(reply.body.code).toBe(200);
  });

  it("identifies the caller by the credential, not by the parameters", async () => {
    // The request carries no parameters, so the 77 stored for Bob can only be found through his
    // credential.
    server.db.prepare("UPDATE users SET volley = 77 WHERE id = ?").run(bob);
    const reply = await postForm(server.url, "/api/user/userVolley", {}, server.signFor(bob));
    expect(reply.body.volley).toBe(77);
  });

  it("issues signatures the server accepts", async () => {
    const reply = await postForm(
      server.url,
      "/api/user/userVolley",
      { user_id: bob },
      issueUserSig(server.app, bob),
    );
    expect(reply.body.code).toBe(200);
  });

  it("lets the public routes through without a credential", async () => {
    const page = await fetch(`${server.url}api/page/index?id=2`);
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toMatch(/text\/html/);
    // Not built yet, but public: the answer is "unknown", not "sign in again".
    for (const path of PUBLIC_API_PATHS.filter((p) => p !== "/api/page/index")) {
      // These routes may refuse an empty request for reasons of their own, so only the sign-in
      // message is ruled out. The second argument of `expect` names the path that failed in the
      // loop.
      const reply = await postForm(server.url, path, { user_id: "" });
      expect(reply.body.msg, path).not.toBe("请重新登录");
    }
  });

  it("matches public paths without regard to case", async () => {
    const res = await fetch(`${server.url}API/Page/Index?id=3`);
    expect(res.status).toBe(200);
  });

  it.each([
    ["/API/USER/userVolley", 401],
    ["//api//user/userVolley", 401],
    ["/%61pi/user/user%56olley", 401],
    ["/api/user/userVolley/", 404],
  ])("guards a route however its path is spelled: %s", async (p, code) => {
    // The request has no credential, so code 401 means the spelling reached the guarded route:
    // "%61" decodes to "a" and "%56" to "V". A trailing slash matches no route, which gives 404.
    const res = await server.app.inject({ method: "POST", url: p, payload: { user_id: String(alice) } });
    expect(res.json().code).toBe(code);
  });

  it("refuses the signature of a closed account, and will not renew it", async () => {
    const closed = server.createUser({ nickname: "已注销" }).id;
    const sig = server.signFor(closed);
    // The signature is shown to work first, so the refusals below can only come from the changed
    // state.
    expect((await postForm(server.url, "/api/user/userVolley", {}, sig)).body.code).toBe(200);
    server.db.prepare("UPDATE users SET state = 0 WHERE id = ?").run(closed);
    expect((await postForm(server.url, "/api/user/userVolley", {}, sig)).body).toEqual(relogin);
    // The login route is not among the public paths, so a closed account cannot trade its old
    // signature for a new one there either.
    expect((await postForm(server.url, "/api/login/login", {}, sig)).body).toEqual(relogin);
  });

  // The rule of "user_id" holds whatever the body's type says.
  it.each([
    ["a multipart body", () => multipart({ user_id: String(bob), state: "1" })],
    [
      "a multipart body repeating the id",
      () => multipart({ user_id: [String(alice), String(bob)], state: "1" }),
    ],
    ["a text body in form encoding", () => text(`user_id=${bob}&state=1`)],
    ["a text body holding JSON", () => text(JSON.stringify({ user_id: bob, state: 1 }))],
    ["a JSON body", () => ({ body: JSON.stringify({ user_id: bob, state: 1 }), type: "application/json" })],
  ])("refuses another user's id in %s and runs nothing", async (_label, make) => {
    // `type` is missing for multipart bodies because fetch must write that header itself: it
    // contains the boundary that separates the parts.
    const { body, type } = make();
    const res = await fetch(`${server.url}api/login/setOnline`, {
      method: "POST",
      headers: { authorization: `Bearer ${aliceSig}`, ...(type ? { "content-type": type } : {}) },
      body,
    });
    expect(await res.json()).toEqual(relogin);
    expect(server.db.prepare("SELECT is_online FROM users WHERE id = ?").pluck().get(alice)).toBe(0);
  });

  it("reads a multipart body of the caller like a form body", async () => {
    // Counterpart to the refusals above: the hook turns the parts into `request.body`, so "state"
    // reaches a handler that expects form fields.
    const { body } = multipart({ user_id: String(alice), state: "1" });
    const res = await fetch(`${server.url}api/login/setOnline`, {
      method: "POST",
      headers: { authorization: `Bearer ${aliceSig}` },
      body,
    });
    expect(await res.json()).toEqual({ code: 200, msg: "success" });
    expect(server.db.prepare("SELECT is_online FROM users WHERE id = ?").pluck().get(alice)).toBe(1);
    server.db.prepare("UPDATE users SET is_online = 0 WHERE id = ?").run(alice);
  });
});

function multipart(fields: Record<string, string | string[]>): { body: FormData; type?: string } {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) {
    // A list becomes several parts of the same name, which is how the case with a repeated id is
    // built.
    for (const v of Array.isArray(value) ? value : [value]) form.append(key, v);
  }
  return { body: form };
}

function text(body: string): { body: string; type: string } {
  // Sent as plain text, the body arrives as a string, which the hook reads both as a form and as
  // JSON.
  return { body, type: "text/plain" };
}
