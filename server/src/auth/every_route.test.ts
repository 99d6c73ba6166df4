import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiPaths } from "../api/api_route";
import { postForm } from "../testing/test_requests";
import { type MivoraTestServer, startTestServer } from "../testing/test_server";
import { MULTIPART_UPLOAD_PATHS, PUBLIC_API_PATHS, SUBJECT_USER_ID_PATHS } from "./auth_hook";

let server: MivoraTestServer;
const routes: string[] = [];

beforeAll(async () => {
  server = await startTestServer({ seed: false });
  routes.push(...apiPaths, ...MULTIPART_UPLOAD_PATHS);
});
afterAll(() => server.close());

describe("every protected route", () => {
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
      if ((body as { msg?: unknown }).msg !== "请重新登录") accepted.push(path);
    }
    expect(accepted).toEqual([]);
    expect(server.db.prepare("SELECT * FROM users ORDER BY id").all()).toEqual(before);
  });
});
