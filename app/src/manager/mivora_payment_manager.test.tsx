/*
 * Tests the payment address check and the two purchase flows from the tap to the opened page. The
 * notice, the payment sheet, the loading indicator and the external opener are replaced, while the
 * requests really go to a scripted local server whose received bodies are read back. Each test
 * sets the replies first, then runs a purchase, then compares what was sent, what was opened and
 * how often the loading was shown and hidden. The defaults set before each test let a purchase run
 * through, and a test overrides just the step it wants to stop at.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import * as toast from "../common/mivora_toast";
import { MivoraNobleModel } from "../models/mivora_noble_model";
import { MivoraRechargeModel } from "../models/mivora_recharge_model";
import { sampleJson } from "../models/mivora_record_samples.fixture";
import { MivoraNobleController } from "../routes/user/noble/mivora_noble_controller";
import { MivoraRechargeController } from "../routes/user/wallet/mivora_recharge_controller";
import { MivoraLocalServers } from "../testing/local_servers";
import { resetAppForTests } from "../testing/reset_app";
import { json } from "../testing/scripted_server";
import { isPaymentAddress } from "../utils/mivora_payment_address";
import { MivoraAlertMessage } from "../widgets/dialog/mivora_alert_message";
import { MivoraOptionsSheet } from "../widgets/dialog/sheet/mivora_options_sheet";
import { MivoraPaymentManager } from "./mivora_payment_manager";
import { MivoraNetworking } from "./network/mivora_networking";

/**
 * Created through vi.hoisted because vi.mock is moved above the imports, and its factory needs
 * this array to exist by then.
 */
const opened = vi.hoisted(() => [] as string[]);
vi.mock("../platform/device/open_external", () => ({ openExternal: (url: string) => opened.push(url) }));

const servers = new MivoraLocalServers();
beforeAll(() => servers.start());
afterAll(() => servers.stop());

describe("the payment address check", () => {
  const server = "http://127.0.0.1:8686/";
  // Plain http passes just for the app's own server, port included: 8686 is accepted and 8687 is
  // not. Elsewhere https is needed, without a user name or password in the address. Relative paths
  // and values that are not text are refused.
  it.each([
    ["https://pay.example.com/order/1", true],
    ["http://127.0.0.1:8686/pay/order/abc", true],
    ["http://127.0.0.1:8687/pay/order/abc", false],
    ["http://pay.example.com/order/1", false],
    ["javascript:alert(1)", false],
    ["data:text/html,<b>pay</b>", false],
    ["https://user:pw@pay.example.com/", false],
    ["/pay/order/abc", false],
    [42, false],
    [undefined, false],
  ])("%s opens: %s", (url, expected) => {
    expect(isPaymentAddress(url, server)).toBe(expected);
  });
});

/** Replies by path; every other path answers 200 with no data. */
function replies(byPath: Record<string, unknown>): void {
  MivoraNetworking.resetForTests(servers.scripted.url);
  // The query is cut off before the lookup, so a path matches whatever parameters follow it.
  servers.scripted.script = (req, res) =>
    json(res, byPath[req.url.split("?")[0]] ?? { code: 200, msg: "success" });
}

/**
 * The bodies are form-encoded, so numbers come back as text: the package id 4 is compared as "4".
 */
const sent = (path: string) =>
  servers.seen(path).map((r) => Object.fromEntries(new URLSearchParams(r.body)) as Record<string, string>);

const pkg = () => MivoraRechargeModel.fromJson({ ...sampleJson(MivoraRechargeModel, "minimal"), id: 4 });
const plan = () =>
  MivoraNobleModel.fromJson({ ...sampleJson(MivoraNobleModel, "minimal"), id: 2, privilege: {} });

describe("the purchases", () => {
  let notice: ReturnType<typeof vi.spyOn>;
  let sheet: ReturnType<typeof vi.spyOn>;
  let loading: { shown: number; hidden: number };
  beforeEach(async () => {
    await resetAppForTests();
    servers.clearSeen();
    // Emptied in place, since the mocked opener keeps pushing to this same array.
    opened.length = 0;
    // By default the notice is agreed to and the sheet answers row 1, so a purchase reaches its
    // order unless a test says otherwise.
    notice = vi.spyOn(MivoraAlertMessage, "delayShow").mockResolvedValue(true);
    sheet = vi.spyOn(MivoraOptionsSheet, "showAwait").mockResolvedValue(1);
    loading = { shown: 0, hidden: 0 };
    // Counted separately so that a loading shown but not hidden again shows up as unequal numbers.
    vi.spyOn(toast, "showLoading").mockImplementation(() => {
      loading.shown += 1;
    });
    vi.spyOn(toast, "hideLoading").mockImplementation(() => {
      loading.hidden += 1;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const order = (url: unknown) => ({ code: 200, msg: "success", data: { order_sn: "sn", url } });

  it.each([
    ["WeChat", 5, "5"],
    ["Alipay", 6, "6"],
  ])(
    "a recharge by %s sends the package and paymethod %s, and opens the order page",
    async (_n, way, text) => {
      // This http address is accepted because the networking's base address was just set to the
      // same scripted server.
      replies({ "/api/topup/new_recharge": order(`${servers.scripted.url}pay/order/sn`) });
      await MivoraPaymentManager._getInstance().buyRecharge(pkg(), way);
      expect(sent("/api/topup/new_recharge")).toEqual([
        expect.objectContaining({ id: "4", paymethod: text }),
      ]);
      expect(opened).toEqual([`${servers.scripted.url}pay/order/sn`]);
      expect(loading).toEqual({ shown: 1, hidden: 1 });
    },
  );

  // The loading is expected to be hidden in the refused cases as well, because the purchase hides
  // it in a finally block. The last row carries no data at all and ends at its code 400.
  it.each([
    ["no url", order(undefined)],
    ["a script address", order("javascript:alert(1)")],
    ["a data address", order("data:text/html,x")],
    ["http elsewhere", order("http://pay.example.com/x")],
    ["a refusal", { code: 400, msg: "充值套餐不存在或已下架" }],
  ])("a recharge answered with %s opens nothing and hides the loading", async (_n, reply) => {
    replies({ "/api/topup/new_recharge": reply });
    await MivoraPaymentManager._getInstance().buyRecharge(pkg(), 6);
    expect(opened).toEqual([]);
    expect(loading).toEqual({ shown: 1, hidden: 1 });
  });

  it("a closed notice sends nothing, for coins and for membership", async () => {
    notice.mockResolvedValue(false);
    replies({});
    await MivoraPaymentManager._getInstance().buyRecharge(pkg(), 6);
    await MivoraPaymentManager._getInstance().buyNoble(plan());
    // No path is given, so this covers every request: for membership even the isReBuy check must
    // wait for the notice.
    expect(servers.seen()).toEqual([]);
    expect(sheet).not.toHaveBeenCalled();
  });

  // Row 0 matters here: it is a real choice, and a check for a falsy value in the purchase would
  // take it for a cancelled sheet.
  it.each([
    ["微信支付", 0, "5"],
    ["支付宝", 1, "6"],
  ])(
    "membership by %s (row %s) asks isReBuy first, then orders with method %s",
    async (_n, choice, method) => {
      sheet.mockResolvedValue(choice);
      replies({ "/api/order/noble": order("https://pay.example.com/n") });
      await MivoraPaymentManager._getInstance().buyNoble(plan());
      expect(sent("/api/grade/isReBuy")).toEqual([expect.objectContaining({ id: "2", types: "1" })]);
      expect(sent("/api/order/noble")).toEqual([expect.objectContaining({ id: "2", method })]);
      expect(opened).toEqual(["https://pay.example.com/n"]);
    },
  );

  // The last column is how often the sheet opens. A 201 from isReBuy ends the purchase before the
  // sheet, giving 0; a cancelled sheet was opened once and answers undefined.
  it.each([
    ["isReBuy refuses", { code: 201, msg: "您已是更高等级的会员" }, 1, 0],
    ["the sheet is cancelled", { code: 200, msg: "success" }, undefined, 1],
  ])("membership where %s orders nothing and shows nothing", async (_n, check, choice, sheets) => {
    sheet.mockResolvedValue(choice);
    const shown = vi.spyOn(toast, "showToast");
    replies({ "/api/grade/isReBuy": check });
    await MivoraPaymentManager._getInstance().buyNoble(plan());
    expect(sheet).toHaveBeenCalledTimes(sheets);
    expect(sent("/api/order/noble")).toEqual([]);
    expect(shown).not.toHaveBeenCalled();
  });

  // Straight after the reset neither controller has a selection, so each tap ends in its own
  // message before the notice is reached.
  it("buying with nothing chosen tells so and sends nothing", async () => {
    const shown = vi.spyOn(toast, "showToast");
    replies({});
    MivoraRechargeController.to.onTapBuy();
    MivoraNobleController.to.onTapBuy();
    expect(shown.mock.calls).toEqual([["请选择充值面额"], ["请选择会员类型"]]);
    expect(notice).not.toHaveBeenCalled();
  });
});
