/*
 * Checks that reloading the own record sets or clears the secure window flag, with the record
 * served by a test server shared by both rows. Each row makes its own user, writes screen_capture
 * to the database and awaits requestUserInfo, which picks the flag from it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type MivoraTestServer, startTestServer } from "../../../server/src/testing/test_server";
import { addWindowFlag, clearWindowFlag, FLAG_SECURE, windowFlags } from "../platform/device/window_flags";
import { resetAppForTests } from "../testing/reset_app";
import { MivoraUserController } from "./mivora_user_controller";

let server: MivoraTestServer;

beforeAll(async () => {
  server = await startTestServer({ seed: false });
});
afterAll(() => server.close());

describe("the secure flag follows the own record", () => {
  it.each([
    // Each row starts from the other state, so that it must change the flag itself.
    ["screenshots refused", 0, 0, FLAG_SECURE],
    ["screenshots allowed", 1, FLAG_SECURE, 0],
  ])("%s (screen_capture %s)", async (_label, capture, before, expected) => {
    const row = server.createUser();
    server.db.prepare("UPDATE users SET screen_capture = ? WHERE id = ?").run(capture, row.id);
    await resetAppForTests({ baseUrl: server.url });
    if (before) await addWindowFlag(FLAG_SECURE);
    else await clearWindowFlag(FLAG_SECURE);
    expect(windowFlags() & FLAG_SECURE).toBe(before);
    const user = MivoraUserController.to;
    // requestUserInfo returns at once unless both id and signature are non-blank; setting the
    // fields directly meets that without the page jump and chat login of a full sign-in.
    user.userId = String(row.id);
    user.userSig = server.signFor(row.id);
    await user.requestUserInfo();
    expect(windowFlags() & FLAG_SECURE).toBe(expected);
  });
});
