/*
 * Exercises the location controller against a real test server, with the device's permission and
 * position replaced by fixed values. Each case goes through start(), which resets the app, fixes
 * permission and position, and only then looks the controller up, so that its first read of
 * storage sees the prepared text. The cases follow a position from the permission prompt through
 * the controller's state and the stored text to the row the server keeps for the user, and then
 * back from storage at the next start.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type MivoraTestServer, startTestServer } from "../../../server/src/testing/test_server";
import { MivoraUserHandle } from "../handle/mivora_user_handle";
import { setLocationForTests } from "../platform/location/location_client";
import {
  type FixedPermission,
  permissionEvents,
  setPermissionsForTests,
} from "../platform/permissions/permissions";
import { resetAppForTests } from "../testing/reset_app";
import { MivoraLocationController } from "./mivora_location_controller";
import { MivoraStorage, MivoraStorageKeys } from "./mivora_storage";
import { MivoraUserController } from "./mivora_user_controller";

let server: MivoraTestServer;

beforeAll(async () => {
  server = await startTestServer({ seed: false });
});
afterAll(() => server.close());
// Both overrides live outside the app state, so they are taken back here and do not reach the next
// test.
afterEach(() => {
  setPermissionsForTests(undefined);
  setLocationForTests(undefined);
});

const SHANGHAI = {
  latitude: 31.2304,
  longitude: 121.4737,
  country: "中国",
  province: "上海市",
  city: "上海市",
  district: "黄浦区",
};

/**
 * The stored preferences go in with the reset, before the lookup at the end: the controller reads
 * them in onInit, and text added later would not be seen.
 */
async function start(location: FixedPermission, stored: Record<string, string> = {}) {
  await resetAppForTests({ baseUrl: server.url, stored });
  setPermissionsForTests({ permissions: { location } });
  setLocationForTests(SHANGHAI);
  return MivoraLocationController.to;
}

describe("starting positioning", () => {
  // The columns after the permission are whether a prompt is expected and whether positioning
  // starts. "denied" is the one state that leads to a prompt; "permanentlyDenied" and "restricted"
  // give false before it.
  it.each<[string, FixedPermission, boolean, boolean]>([
    ["granted", { state: "granted" }, false, true],
    ["never asked, granted at the prompt", { state: "denied", answer: "granted" }, true, true],
    ["never asked, refused at the prompt", { state: "denied", answer: "permanentlyDenied" }, true, false],
    ["refused for good earlier", { state: "permanentlyDenied" }, false, false],
    ["not available", { state: "restricted" }, false, false],
  ])("%s", async (_label, permission, prompted, started) => {
    const controller = await start(permission);
    await controller.startLocation();
    expect(permissionEvents.prompts).toEqual(prompted ? ["location"] : []);
    expect(controller.locationClient.starts).toBe(started ? 1 : 0);
    // Without a start the position stays at the 0 of a new model.
    expect(controller.currentLocation.latitude).toBe(started ? SHANGHAI.latitude : 0);
  });
});

describe("a fix", () => {
  it("is kept, stored with its keys in order, and sent by the next request", async () => {
    const me = server.createUser();
    const controller = await start({ state: "granted" });
    const user = MivoraUserController.to;
    // The id and its signature make the later request count as this user's, so the position lands
    // in the row read below.
    user.userId = String(me.id);
    user.userSig = server.signFor(me.id);
    await controller.startLocation();

    const stored = MivoraStorage._getInstance().getString(MivoraStorageKeys.location);
    // Compared as text, not as a parsed object, so a change in key order fails too.
    expect(stored).toBe(
      '{"latitude":31.2304,"longitude":121.4737,"country":"中国","province":"上海市","city":"上海市","district":"黄浦区"}',
    );
    await new Promise<void>((resolve) => new MivoraUserHandle().requestHomeUserList(() => resolve(), 0));
    expect(server.db.prepare("SELECT latitude, longitude FROM users WHERE id = ?").get(me.id)).toEqual({
      latitude: 31.2304,
      longitude: 121.4737,
    });
  });

  // The first three are stopped by the number check on the coordinates. The last passes it, and is
  // dropped because building the model from a city of 5 throws and the callback catches that.
  it.each([
    ["no latitude", { longitude: 121 }],
    ["no longitude", { latitude: 31 }],
    ["a latitude that is not a number", { latitude: "31", longitude: 121 }],
    ["a place name that is not text", { latitude: 31, longitude: 121, city: 5 }],
  ])("with %s is ignored", async (_label, fix) => {
    const controller = await start({ state: "granted" });
    controller._handleLocationCallback(fix);
    expect([controller.currentLocation.latitude, controller.currentLocation.longitude]).toEqual([0, 0]);
    expect(MivoraStorage._getInstance().getString(MivoraStorageKeys.location)).toBeUndefined();
  });
});

describe("the position at start", () => {
  // Expected values are latitude, longitude and city. In the last row the stored city is dropped
  // with the rest: a record without coordinates gives a new model, not a half-filled one.
  it.each([
    ["the fix of an earlier run", JSON.stringify(SHANGHAI), [31.2304, 121.4737, "上海市"]],
    ["nothing stored", undefined, [0, 0, null]],
    ["an unreadable text", "{not json", [0, 0, null]],
    ["a record without coordinates", '{"city":"北京"}', [0, 0, null]],
  ])("%s", async (_label, text, expected) => {
    const controller = await start(
      { state: "granted" },
      text === undefined ? {} : { [MivoraStorageKeys.location]: text },
    );
    const { latitude, longitude, city } = controller.currentLocation;
    expect([latitude, longitude, city]).toEqual(expected);
    // No positioning was started here: consent and options are already set by the setup that runs
    // with onInit.
    expect(controller.locationClient.agreedToPrivacy).toBe(true);
    expect(controller.locationClient.android?.coorType).toBe("bd09ll");
  });
});
