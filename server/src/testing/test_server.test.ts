// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { startTestServer } from "./test_server";

// The app's DOM tests start the server in their own environment.
describe("test server in the DOM test environment", () => {
  it("starts on a free port with its own data folder and answers the page's requests", async () => {
    const a = await startTestServer();
    // Runs while the first server is still up, so the port check below compares two live
    // listeners.
    const b = await startTestServer({ seed: false });
    try {
      expect(a.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      expect(a.port).not.toBe(b.port);
      expect(a.dataDir).not.toBe(b.dataDir);
      const user = b.createUser({ nickname: "DOM", sex: 2 });
      // The server's url already ends in a slash, so the path is added without one.
      const res = await fetch(`${b.url}api/user/userVolley`, {
        method: "POST",
        headers: {
          authorization: `Bearer ${b.signFor(user.id)}`,
          "content-type": "application/x-www-form-urlencoded",
        },
        body: `user_id=${user.id}`,
      });
      expect(await res.json()).toEqual({ code: 200, msg: "success", volley: 0 });
    } finally {
      await a.close();
      await b.close();
    }
    const { existsSync } = await import("node:fs");
    // Closing removes a data folder only if the server made it, as here with no dataDir option, so
    // this check has to follow the close calls.
    expect(existsSync(a.dataDir)).toBe(false);
  });
});
