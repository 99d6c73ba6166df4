/*
 * Checks the JSON text that the call controller builds for its signalling, once without a loaded
 * user record and once with one. Each case sets fields on the located controllers, calls
 * _createSignalData and parses the text; the first also runs it through the app's own decoder.
 * Those controllers are shared, so the reset has to run before the fields are set.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { sampleJson } from "../../../models/mivora_record_samples.fixture";
import { MivoraMineUser } from "../../../models/user/mivora_mine_user";
import { resetAppForTests } from "../../../testing/reset_app";
import { MivoraConversionTool } from "../../../utils/mivora_conversion_tool";
import { MivoraCallController } from "./mivora_call_controller";

const USER_KEYS = [
  "id",
  "userid",
  "user_id",
  "age",
  "name",
  "sex",
  "avatar",
  "head_100",
  "head_portrait",
  "canSayHello",
  "sayHelloTime",
];

beforeEach(async () => {
  await resetAppForTests();
  const user = MivoraUserController.to;
  user.userId = "100006";
  user.userSig = "sig";
  user.userSex = "男";
});

describe("outgoing invitation data", () => {
  it("carries the kind, flags, order, price and the signed-in user, all seven keys in order", () => {
    const calls = MivoraCallController.to;
    calls.callType = 2;
    calls.orderId = "o-17";
    calls.price = "40";
    const text = calls._createSignalData(2, { isCallEnd: true });
    const json = JSON.parse(text);
    // Object.keys follows insertion order for these names, so a reordered field fails here just as
    // a missing one does.
    expect(Object.keys(json)).toEqual(["type", "isCallEnd", "isBusy", "price", "orderid", "user", "version"]);
    expect(json).toMatchObject({
      type: 2,
      isCallEnd: true,
      isBusy: false,
      price: "40",
      orderid: "o-17",
      version: 1,
    });
    expect(Object.keys(json.user)).toEqual(USER_KEYS);
    // The other phone reads it back whole, not as the default payload.
    const read = MivoraConversionTool.decodeJsonToSignalModel(text);
    expect([read.type, read.isCallEnd, read.orderid, read.version]).toEqual([2, true, "o-17", 1]);
    expect(read.user).not.toBeNull();
  });

  it("names the sender from the own record when it is loaded", () => {
    MivoraUserController.to.currentUser = MivoraMineUser.fromJson({
      ...sampleJson(MivoraMineUser, "minimal"),
      user_id: "100006",
      name: "大鹏",
      sex: "男",
    });
    const calls = MivoraCallController.to;
    calls.callType = 1;
    const json = JSON.parse(calls._createSignalData(1, { isBusy: true }));
    // No order or price was set in this case, so the text carries what the reset controller holds:
    // price "0" and an empty order id.
    expect(json).toMatchObject({ type: 1, isBusy: true, isCallEnd: false, price: "0", orderid: "" });
    expect(json.user).toMatchObject({ user_id: "100006", name: "大鹏" });
  });
});
