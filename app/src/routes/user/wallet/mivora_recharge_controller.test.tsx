/*
 * Checks the recharge controller and its list view against replies set on a local server. The
 * cases cover which package is selected across reloads, what a bad reply leaves untouched, and
 * when the first-recharge label appears. Buying is stubbed, so no payment is started.
 */
import { render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraPaymentManager } from "../../../manager/mivora_payment_manager";
import { MivoraLocalServers } from "../../../testing/local_servers";
import { resetAppForTests } from "../../../testing/reset_app";
import { MivoraRechargeController } from "./mivora_recharge_controller";
import { MivoraRechargeListView } from "./mivora_recharge_list_view";

const servers = new MivoraLocalServers();
beforeAll(() => servers.start());
afterAll(() => servers.stop());

/**
 * Figures follow from the id: pkg(2) has price "12", money 120 and reward_money 2. The loosely
 * typed is_first lets a case send an unexpected value.
 */
const pkg = (id: number, is_first: unknown = 0) => ({
  id,
  price: String(id * 6),
  money: id * 60,
  reward_money: id,
  reward_noble: 0,
  reward_noble_day: 0,
  reward_car: 0,
  reward_car_day: 0,
  is_first,
});
const list = (...packages: unknown[]) => ({ code: 200, msg: "success", data: packages });

describe("the recharge controller", () => {
  let buy: ReturnType<typeof vi.spyOn>;
  beforeEach(async () => {
    await resetAppForTests();
    buy = vi.spyOn(MivoraPaymentManager._getInstance(), "buyRecharge").mockResolvedValue();
  });
  afterEach(() => vi.restoreAllMocks());

  it("chooses the first package on arrival and keeps a chosen one missing from a reload", async () => {
    const c = MivoraRechargeController.to;
    servers.answerWith(list(pkg(1), pkg(2)));
    await c.requestGetList();
    expect(c.selectModel?.id).toBe(1);
    c.setSelectModel(c.rechargeList[1]);
    // The chosen package 2 is gone from this reply. The selection must survive anyway, although no
    // listed package matches it, and buying still uses it.
    servers.answerWith(list(pkg(1), pkg(3)));
    await c.requestGetList();
    expect(c.selectModel?.id).toBe(2);
    expect(c.rechargeList.some((p) => c.isSelectModel(p))).toBe(false);
    c.onTapBuy();
    expect(buy).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }), 6);
  });

  it("keeps the list on a refusal and on an unreadable package", async () => {
    const c = MivoraRechargeController.to;
    servers.answerWith(list(pkg(1)));
    await c.requestGetList();
    // The second reply starts with a readable package 5, but the incomplete one after it spoils
    // the whole reply, so the old list with package 1 stays.
    for (const reply of [{ code: 400, msg: "" }, list(pkg(5), { id: 6 })]) {
      servers.answerWith(reply);
      await c.requestGetList();
      expect(c.rechargeList.map((p) => p.id)).toEqual([1]);
    }
  });

  // Only the exact value 1 counts as a first recharge; 2 shows no label.
  it.each([
    [1, 1],
    [0, 0],
    [2, 0],
  ])("a package with is_first %s shows %s first-recharge labels", async (first, labels) => {
    servers.answerWith(list(pkg(1, first)));
    render(<MivoraRechargeListView />);
    // Waits until the package is drawn; otherwise the cases expecting no label would pass on a
    // list still empty.
    await screen.findByText("送1金币");
    expect(screen.queryAllByAltText("首充")).toHaveLength(labels);
  });
});
