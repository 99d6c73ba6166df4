/*
 * Checks the wallet's figures as plain functions and its requests against local servers. The
 * figure tests feed records and rates straight into `withdrawTextOf` and `pointsText`. The request
 * tests sign in a newly created user, then either let the local server answer, set a fixed answer,
 * or switch to the scripted server, which can cut a connection.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import * as toast from "../../../common/mivora_toast";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { MivoraNetworking } from "../../../manager/network/mivora_networking";
import { MivoraExchangeModel } from "../../../models/mivora_exchange_model";
import { sampleJson } from "../../../models/mivora_record_samples.fixture";
import { MivoraMineUser } from "../../../models/user/mivora_mine_user";
import { MivoraLocalServers } from "../../../testing/local_servers";
import { resetAppForTests } from "../../../testing/reset_app";
import { json } from "../../../testing/scripted_server";
import { MivoraWalletController, pointsText, withdrawTextOf } from "./mivora_wallet_controller";

const servers = new MivoraLocalServers();
beforeAll(() => servers.start());
afterAll(() => servers.stop());

/**
 * The three fields the figures depend on are cleared first, so a case counts only what it sets
 * itself.
 */
const user = (json: Record<string, unknown>) =>
  MivoraMineUser.fromJson({
    ...sampleJson("MivoraMineUser", "minimal"),
    money: null,
    score: null,
    dongjie_jifen: null,
    ...json,
  });

describe("the wallet's figures", () => {
  // A `money` value wins and is shown as sent, without padding: 12.3 stays "12.3元". Otherwise it
  // is points less frozen points, divided by the rate: (1000 - 250) / 10 gives "75.00元", and (100
  // - 150) / 10 gives "-5.00元", since nothing is cut off at zero. Rate 0 divides to infinity,
  // which shows as unknown.
  it.each([
    ["no record", undefined, 1.0, "0.00元"],
    ["money as text", user({ money: "12.30", score: 5 }), 10, "12.30元"],
    ["money as a number", user({ money: 12.3 }), 10, "12.3元"],
    ["no money: withdrawable points at the rate", user({ score: 1000, dongjie_jifen: 250 }), 10, "75.00元"],
    ["frozen above the points", user({ score: 100, dongjie_jifen: 150 }), 10, "-5.00元"],
    ["before the first rate", user({ score: 37 }), 1.0, "37.00元"],
    ["points as text", user({ score: "12.5" }), 1, "12.50元"],
    ["rate 0", user({ score: 100 }), 0, "--元"],
    ["points that are no number", user({ score: "lots" }), 10, "--元"],
    ["an exact half goes away from zero", user({ score: 0.125 }), 1, "0.13元"],
  ])("withdrawText with %s", (_name, record, rate, text) => {
    expect(withdrawTextOf(record, rate)).toBe(text);
  });

  // Whole values get one decimal, others their shortest JavaScript form, which is why 0.1 + 0.2
  // keeps its long tail.
  it.each([
    [120, "120.0"],
    [12.5, "12.5"],
    [0, "0.0"],
    [-50, "-50.0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [Number.NaN, "--"],
  ])("points %s read %s", (points, text) => {
    expect(pointsText(points)).toBe(text);
  });
});

describe("the wallet's requests", () => {
  let wallet: MivoraWalletController;
  // The reset comes first, because the user id, the signature and the wallet must belong to the
  // state it leaves behind.
  beforeEach(async () => {
    await resetAppForTests({ baseUrl: servers.url });
    servers.clearSeen();
    const me = servers.local.createUser({ sex: 2 });
    MivoraUserController.to.userId = String(me.id);
    MivoraUserController.to.userSig = servers.local.signFor(me.id);
    wallet = MivoraWalletController.to;
  });
  afterEach(() => vi.restoreAllMocks());

  // `sent` is both the expected result and whether a request reached the server: a refused input
  // must stop before the network and show the hint. The account only has to be non-empty, the name
  // needs two characters.
  it.each([
    ["an empty account", "", "张三", false],
    ["an empty name", "a@b.c", "", false],
    ["a one-letter name", "a@b.c", "张", false],
    ["a two-letter name", "a@b.c", "张三", true],
  ])("binding with %s: sent %s", async (_name, account, name, sent) => {
    const shown = vi.spyOn(toast, "showToast");
    expect(await wallet.requestBindingZ(account, name)).toBe(sent);
    expect(servers.seen("/apis/index.php/home/Withdraw/bangZ")).toHaveLength(sent ? 1 : 0);
    if (!sent) expect(shown).toHaveBeenCalledWith("请检查姓名和账号");
  });

  // The order matters. The number 10 and the text "x" must leave the initial 1.0 untouched, so
  // they run before "12.5" replaces it; "0" is a decimal text and is taken as well.
  it("takes the rate only as a decimal text", async () => {
    for (const [rate, expected] of [
      [10, 1.0],
      ["x", 1.0],
      ["12.5", 12.5],
      ["0", 0],
    ] as const) {
      servers.answerWith({ code: 200, msg: "success", data: { rate } });
      await wallet.requestGetRate();
      expect(wallet.rate).toBe(expected);
    }
  });

  // The second answer lacks an id, so reading it throws and the list from the first stays. A code
  // other than 200 counts as an empty list instead.
  it("keeps an option list whose element is unreadable, and empties it on a refusal", async () => {
    servers.answerWith({ code: 200, msg: "success", data: [{ id: 1, price: 100 }] });
    await wallet.requestExchangeList();
    servers.answerWith({ code: 200, msg: "success", data: [{ price: 100 }] });
    await wallet.requestExchangeList();
    expect(wallet.exchangeList?.map((o) => o.id)).toEqual([1]);
    servers.answerWith({ code: 400, msg: "" });
    await wallet.requestExchangeList();
    expect(wallet.exchangeList).toEqual([]);
  });

  // The cut connection leaves the outcome unknown, so the id stays pending under "exchange:3" and
  // the second call reuses it. Code 201 is a reply, although a refusal, so it drops the id and the
  // third call makes a new one. All three calls return false; only the ids tell them apart.
  it("sends an exchange again with its request id after a lost reply, and a new one after any reply", async () => {
    MivoraNetworking.resetForTests(servers.scripted.url);
    let cut = true;
    servers.scripted.script = (_req, res) => {
      if (cut) res.socket?.destroy();
      else json(res, { code: 201, msg: "可提现积分不足" });
    };
    const option = MivoraExchangeModel.fromJson({ id: 3, price: 100 });
    const idOf = (i: number) => new URLSearchParams(servers.scripted.seen[i].body).get("request_id");
    expect(await wallet.requestDuiHuan(option)).toBe(false);
    cut = false;
    expect(await wallet.requestDuiHuan(option)).toBe(false);
    expect(await wallet.requestDuiHuan(option)).toBe(false);
    expect(idOf(1)).toBe(idOf(0));
    expect(idOf(2)).not.toBe(idOf(1));
    expect(new URLSearchParams(servers.scripted.seen[0].body).get("id")).toBe("3");
  });
});
