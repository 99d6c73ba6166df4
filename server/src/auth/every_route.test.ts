/*
 * Holds the server's real route table against the path lists kept by the auth and API code. The
 * table is read once, after the test server starts, into `routes`, which the tests share: one
 * compares it with the known paths, one posts to each path, and one posts with one user's
 * signature and another user's id. A route registered by hand is therefore tested without being
 * named here.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiPaths } from "../api/api_route";
import { postForm } from "../testing/test_requests";
import { type MivoraTestServer, startTestServer } from "../testing/test_server";
import { MULTIPART_UPLOAD_PATHS, PUBLIC_API_PATHS, SUBJECT_USER_ID_PATHS } from "./auth_hook";

let server: MivoraTestServer;
const routes: string[] = [];

/**
 * The POST routes of the server's own router under /api and /apis, read from its route tree (one segment a
 * line, nested by indent), so that a route added past `apiRoute` is covered too. Lower case: the router
 * ignores case.
 */
function postRoutes(tree: string): string[] {
  const prefixes: string[] = [];
  const found: string[] = [];
  for (const line of tree.split("\n")) {
    const match = /^((?:│ {3}| {4})*)[├└]── (\S+)(?: \(([^)]*)\))?$/.exec(line);
    if (!match) continue;
    // Each level of indent is four characters, so "│   ├── x" has depth 1. Cutting `prefixes` to
    // the depth drops the segments of the branch read before, and joining the rest gives the full
    // path.
    const depth = match[1].length / 4;
    prefixes.length = depth;
    const path = `${prefixes.join("")}${match[2]}`;
    prefixes.push(match[2]);
    // Lines without a method list are bare path segments; they are not collected but stay in
    // `prefixes` for their children.
    if (match[3]?.split(", ").includes("POST") && /^\/apis?\//.test(path)) found.push(path);
  }
  return found;
}

beforeAll(async () => {
  server = await startTestServer({ seed: false });
  routes.push(...postRoutes(server.app.printRoutes({ commonPrefix: false })));
});
afterAll(() => server.close());

describe("every protected route", () => {
  it("is registered through the checked route maker or is a named upload", () => {
    const known = new Set([...apiPaths, ...MULTIPART_UPLOAD_PATHS].map((p) => p.toLowerCase()));
    // Guards against a parse that finds nothing, with which the check below would pass on an empty
    // list.
    expect(routes.length).toBeGreaterThanOrEqual(apiPaths.size);
    expect(routes.filter((path) => !known.has(path))).toEqual([]);
  });

  it("is a route the server answers", async () => {
    const unknown: string[] = [];
    for (const path of routes) {
      const { body } = await postForm(server.url, path);
      if (body.code === 404) unknown.push(path);
    }
    expect(unknown).toEqual([]);
    expect((await postForm(server.url, "/api/no/such")).body.code).toBe(404);
  });

  it("refuses a user_id that is not the caller's and changes nothing", async () => {
    const me = server.createUser();
    const other = server.createUser();
    const sig = server.signFor(me.id);
    const exempt = new Set(
      [...PUBLIC_API_PATHS, ...SUBJECT_USER_ID_PATHS.keys(), "/api/auth/lists"].map((p) => p.toLowerCase()),
    );
    const before = server.db.prepare("SELECT * FROM users ORDER BY id").all();
    const accepted: string[] = [];
    for (const path of routes) {
      if (exempt.has(path.toLowerCase())) continue;
      const { body } = await postForm(server.url, path, { user_id: String(other.id) }, sig);
      // Any other error counts as accepted too, since it would not show that the identity check
      // stopped the request.
      if ((body as { msg?: unknown }).msg !== "请重新登录") accepted.push(path);
    }
    expect(accepted).toEqual([]);
    expect(server.db.prepare("SELECT * FROM users ORDER BY id").all()).toEqual(before);
  });
});
