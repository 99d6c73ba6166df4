/*
 * Checks over HTTP which replies carry the upload policy, which the page policy and which neither.
 * The setup uploads one picture as a new user, and the first test fetches it through the address
 * the upload returned. Expected policies are written out here, not imported, so a changed constant
 * fails the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postMultipart } from "../testing/test_requests";
import { type MivoraTestServer, startTestServer } from "../testing/test_server";
import { encodePng } from "../util/png_encoder";

describe("headers of served content", () => {
  let server: MivoraTestServer;
  let upload: string;

  beforeAll(async () => {
    server = await startTestServer({ seed: false });
    const sig = server.signFor(server.createUser().id);
    // One opaque red pixel as RGBA bytes, encoded as a real PNG.
    const png = encodePng(1, 1, new Uint8Array([255, 0, 0, 255]));
    const reply = await postMultipart(
      server.url,
      "/api/Tool/imagesUpload",
      [["image", png, "a.png"]],
      {},
      sig,
    );
    upload = (reply.body.data as { image: string }).image;
  });
  afterAll(() => server.close());

  it("serves an upload as inert content: no type guessing, nothing runs", async () => {
    const res = await fetch(server.url + upload);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("content-security-policy")).toBe("default-src 'none'; sandbox");
  });

  // The hook goes by the request path for uploads, not by the matched route, so a missing file
  // gets the same policy as a present one.
  it("keeps the policy on an upload that is not there", async () => {
    const res = await fetch(`${server.url}uploads/none.png`);
    expect(res.status).toBe(404);
    expect(res.headers.get("content-security-policy")).toBe("default-src 'none'; sandbox");
  });

  // The addresses vary the letter case, the form of the query and the id; the status is left
  // unchecked, since only the headers matter here.
  it.each(["api/page/index?id=2", "API/page/index?id/26", "api/page/index?id=999"])(
    "lets only the app frame the web page %s, with its own style and no scripts",
    async (address) => {
      const res = await fetch(server.url + address);
      const csp = res.headers.get("content-security-policy") ?? "";
      // Splits the policy by directive, so that their order does not matter: "img-src 'self'
      // data:" becomes the key img-src with the value "'self' data:".
      const directives = new Map(
        csp.split(";").map((d) => {
          const [name, ...values] = d.trim().split(/\s+/);
          return [name, values.join(" ")] as const;
        }),
      );
      expect(directives.get("frame-ancestors")).toBe("'self'");
      expect(directives.get("default-src")).toBe("'none'");
      expect(directives.get("style-src")).toBe("'unsafe-inline'");
      // Without a script-src of its own, the browser applies default-src 'none' to scripts.
      expect(directives.has("script-src")).toBe(false);
      expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    },
  );

  it("puts no upload policy on REST replies", async () => {
    const res = await fetch(`${server.url}api/member/config`, { method: "POST" });
    expect(res.headers.get("content-security-policy")).toBeNull();
  });
});
