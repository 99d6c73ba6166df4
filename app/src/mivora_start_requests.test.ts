/*
 * Runs the real start-up code against a replaced fetch and checks which requests leave, in what
 * order and with what text. Each test first fills the preferences through stored(), then awaits
 * sendStartRequests(), and finally compares the shared sent list, which starts empty before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraStorageKeys as K, MivoraStorage } from "./manager/mivora_storage";
import { sendStartRequests } from "./mivora_start_requests";

let sent: Array<{ url: string; body: string; authorization: string }>;

beforeEach(() => {
  localStorage.clear();
  sent = [];
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    const headers = init.headers as Record<string, string>;
    // Only the path is kept, so the expectations don't depend on the host; new URL throws on a
    // relative address, so requests must carry an absolute one.
    sent.push({ url: new URL(url).pathname, body: String(init.body), authorization: headers.Authorization });
    return new Response("{}");
  });
});
afterEach(() => vi.unstubAllGlobals());

async function stored(values: Partial<Record<"id" | "sig" | "location", string>>): Promise<void> {
  const prefs = MivoraStorage.resetForTests();
  await prefs.setup();
  // An undefined value leaves the key unwritten while "" is written, which keeps "no account" and
  // "signed out" two different cases.
  if (values.id !== undefined) await prefs.saveString(K.loginId, values.id);
  if (values.sig !== undefined) await prefs.saveString(K.loginSig, values.sig);
  if (values.location !== undefined) await prefs.saveString(K.location, values.location);
}

describe("the start's early requests", () => {
  it.each([
    ["no account", {}],
    ["a signed-out one", { id: "", sig: "" }],
    ["an id without its signature", { id: "7" }],
  ])("are not sent with %s", async (_label, values) => {
    await stored(values);
    await sendStartRequests();
    expect(sent).toEqual([]);
  });

  it("ask for the own record and the home list's first page at once, with the stored position", async () => {
    await stored({ id: "7", sig: "s7", location: JSON.stringify({ latitude: 30.5, longitude: 114.25 }) });
    await sendStartRequests();
    // Bodies are compared as exact text, so longitude must come before latitude although the
    // stored JSON has them the other way round.
    const position = "longitude=114.25&latitude=30.5";
    expect(sent).toEqual([
      { url: "/api/user/info", body: `user_id=7&${position}`, authorization: "Bearer s7" },
      {
        url: "/api/user/index",
        body: `user_id=7&page=0&pagesize=20&${position}&hot=1&fate=0`,
        authorization: "Bearer s7",
      },
    ]);
  });
});
