/*
 * Starts one unseeded server for the suite and fetches the listed videos and covers over HTTP,
 * then addresses that must fail. The table comes from DEMO_VIDEOS, so an entry added there is
 * tested too.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type MivoraTestServer, startTestServer } from "../testing/test_server";
import { DEMO_VIDEOS } from "./demo_videos";

describe("demo videos", () => {
  let server: MivoraTestServer;

  beforeAll(async () => {
    server = await startTestServer({ seed: false });
  });
  afterAll(() => server.close());

  it.each(DEMO_VIDEOS.map((v) => [v.video, v.cover]))(
    "serves %s in byte ranges, and its cover %s",
    async (video, cover) => {
      // Both ends of a range count, so 0-3 asks for four bytes; a reply that ignored the range
      // would be 200.
      const part = await fetch(server.url + video, { headers: { range: "bytes=0-3" } });
      expect(part.status).toBe(206);
      expect(part.headers.get("content-type")).toBe("video/webm");
      // The EBML magic of a WebM file.
      expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
      const picture = await fetch(server.url + cover);
      expect(picture.headers.get("content-type")).toBe("image/jpeg");
      expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    },
  );

  // The encoded slash keeps fetch from resolving the ".." itself, so the server receives it.
  it.each(["static/video/none.webm", "static/video/..%2Fdemo_videos.ts", "static/video/"])(
    "does not serve %s",
    async (address) => {
      expect((await fetch(server.url + address)).status).toBeGreaterThanOrEqual(400);
    },
  );
});
