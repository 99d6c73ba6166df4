/*
 * Requests /api/page/index over HTTP from one server, started without seed data and closed after
 * the last test. One table lists queries that must give a titled HTML page, the other queries that
 * must give the 404 page.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type MivoraTestServer, startTestServer } from "../../testing/test_server";

describe("web pages", () => {
  let server: MivoraTestServer;
  beforeAll(async () => {
    server = await startTestServer({ seed: false });
  });
  afterAll(() => server.close());

  it.each([
    ["id=2", "用户协议"],
    ["id=3", "隐私政策"],
    ["id=6", "应用介绍"],
    ["id=10", "帮助中心"],
    ["id=11", "提现规则"],
    ["id/26", "黑卡会员"],
  ])("?%s is the page %s", async (query, title) => {
    const res = await fetch(`${server.url}api/page/index?${query}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("text/html; charset=utf-8");
    const html = await res.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain('name="viewport"');
    expect(html.match(/<p[ >]/g)?.length).toBeGreaterThanOrEqual(2);
  });

  // "id=99" and "id/99" parse to 99 and miss in PAGES; the rest never parse, since the value must
  // be digits from end to end.
  it.each(["id=99", "id=abc", "id/99", "", "id=2x"])("?%s is a small 404 page", async (query) => {
    const res = await fetch(`${server.url}api/page/index?${query}`);
    expect(res.status).toBe(404);
    expect(res.headers.get("content-type")).toMatch(/text\/html/);
    expect(await res.text()).toContain("页面不存在");
  });
});
