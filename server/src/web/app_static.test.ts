/*
 * Starts a test server over a temporary build folder and checks how it serves the files: which
 * compressed copy is picked, the cache header, the content type and the 304 answer. The folder is
 * filled before the server starts and removed after it closes. A last table calls appCacheControl
 * directly with relative paths.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type MivoraTestServer, startTestServer } from "../testing/test_server";
import { appCacheControl, IMMUTABLE, REVALIDATE } from "./app_static";

const PAGE = `<!doctype html><title>app</title>${"<p>首屏</p>".repeat(200)}`;
const SCRIPT = `console.log("entry");${" ".repeat(3000)}`;
/**
 * The eight characters after the hyphen are what make appCacheControl treat the name as hashed.
 */
const HASHED = "assets/index-Bq3x_9Zk.js";

/** A build as the app's build leaves it: hashed files with brotli and gzip copies, and public files. */
function writeBuild(dir: string): void {
  mkdirSync(path.join(dir, "assets", "images"), { recursive: true });
  for (const [name, body] of [
    ["index.html", PAGE],
    [HASHED, SCRIPT],
  ]) {
    writeFileSync(path.join(dir, name), body);
    writeFileSync(path.join(dir, `${name}.br`), zlib.brotliCompressSync(body));
    writeFileSync(path.join(dir, `${name}.gz`), zlib.gzipSync(body));
  }
  // No .br or .gz copy is written for the logo, so its row shows a plain answer although the
  // request accepts both.
  writeFileSync(path.join(dir, "assets", "images", "logo.png"), "png");
}

describe("built files: compressed copies and cache rules", () => {
  let server: MivoraTestServer;
  let dist: string;

  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), "mivora-dist-"));
    writeBuild(dist);
    // The app's files are registered only if the folder exists at that moment, so writeBuild has
    // to come first.
    server = await startTestServer({ seed: false, appDistDir: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: "GET", url, headers });

  // Undoes the encoding, so every row can compare with the original text whichever copy was sent;
  // undefined means the body is plain.
  function decoded(body: Buffer, encoding: string | undefined): string {
    if (encoding === "br") return zlib.brotliDecompressSync(body).toString("utf8");
    if (encoding === "gzip") return zlib.gunzipSync(body).toString("utf8");
    return body.toString("utf8");
  }

  it.each([
    [`/${HASHED}`, "br, gzip, deflate", "br", SCRIPT, IMMUTABLE],
    [`/${HASHED}`, "gzip", "gzip", SCRIPT, IMMUTABLE],
    [`/${HASHED}`, "identity", undefined, SCRIPT, IMMUTABLE],
    ["/", "gzip, br", "br", PAGE, REVALIDATE],
    ["/index.html", "gzip", "gzip", PAGE, REVALIDATE],
    // An address inside the app gets the same page, compressed and uncached.
    ["/some/page/in/the/app", "br", "br", PAGE, REVALIDATE],
    ["/assets/images/logo.png", "br, gzip", undefined, "png", REVALIDATE],
  ])("GET %s with Accept-Encoding %s", async (url, accept, encoding, body, cache) => {
    const res = await get(url, { "accept-encoding": accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers["cache-control"]).toBe(cache);
    // rawPayload holds the bytes as sent; reading a compressed body as text first would corrupt
    // it.
    expect(decoded(res.rawPayload, encoding)).toBe(body);
    // Without Vary, a shared cache could hand a brotli answer to a client that accepts only gzip.
    if (encoding) expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    // The type is the file's own, not its compressed copy's.
    const type = url.endsWith(".js") ? /javascript/ : url.endsWith(".png") ? /image\/png/ : /text\/html/;
    expect(String(res.headers["content-type"])).toMatch(type);
  });

  it("answers a reopen's check of the page with 304 and no body", async () => {
    const first = await get("/", { "accept-encoding": "br" });
    const etag = first.headers.etag;
    expect(etag).toBeTruthy();
    // Accept-Encoding is repeated so that the ETag is compared with that of the same copy.
    const again = await get("/", { "accept-encoding": "br", "if-none-match": String(etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it.each([
    ["assets/index-Bq3x_9Zk.js", IMMUTABLE],
    ["assets/index-Bq3x_9Zk.js.br", IMMUTABLE],
    ["assets/sqlite3-1OfyVWLO.wasm.gz", IMMUTABLE],
    ["assets/mivora_web_page-D-JiaGxY.css", IMMUTABLE],
    ["index.html", REVALIDATE],
    ["assets/images/default_avatar.png", REVALIDATE],
    ["assets/files/city.json", REVALIDATE],
    // Not named by the build: too short for its hash, or not directly under assets/.
    ["assets/my-file.js", REVALIDATE],
    ["assets/icons/tab-12345678.png", REVALIDATE],
  ])("%s is cached as %s", (file, rule) => {
    // A .br or .gz ending is stripped before matching, so index-Bq3x_9Zk.js.br is judged as
    // index-Bq3x_9Zk.js. The hash D-JiaGxY contains a hyphen itself and still counts as eight
    // characters.
    expect(appCacheControl(file)).toBe(rule);
  });
});
