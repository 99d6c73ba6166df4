/*
 * Tests the ledger models without drawing a page, along with the function that formats a row's
 * amount. A queue of scripted replies stands in for the server, one per request, and each test
 * waits for the model to change before it asks for more. Besides the rows, the tests check the
 * form fields that were sent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraNetworking } from "../../../manager/network/mivora_networking";
import { MivoraIncomeModel } from "../../../models/mivora_income_model";
import { MivoraLocalServers } from "../../../testing/local_servers";
import { resetAppForTests } from "../../../testing/reset_app";
import { json } from "../../../testing/scripted_server";
import { MivoraVolleyViewModel } from "../volleyList/mivora_volley_view_model";
import { incomeAmount } from "./mivora_income_list_view_cell";
import { MivoraIncomeViewModel } from "./mivora_income_view_model";

const servers = new MivoraLocalServers();
beforeAll(() => servers.start());
afterAll(() => servers.stop());

describe("a ledger row's amount", () => {
  // Money is unknown on purpose: the table passes it both as a number and as text.
  const row = (types: number, money: unknown) => MivoraIncomeModel.fromJson({ id: 1, types, money });
  // Type 1 reads as expense in the points ledger and as income in the coin bill. Only an exact
  // match is income, so type 2 gets a minus as well. Money sent as "1.50" keeps its trailing zero.
  it.each([
    [false, 0, 10, "+ 10元", true],
    [false, 1, 10, "- 10元", false],
    [false, 2, 10, "- 10元", false],
    [true, 1, 50, "+ 50金币", true],
    [true, 0, 50, "- 50金币", false],
    [false, 0, "1.50", "+ 1.50元", true],
  ])("in the coin bill %s, types %s and money %s reads %s", (isVolley, types, money, text, positive) => {
    expect(incomeAmount(row(types, money), isVolley)).toEqual({ text, positive });
  });
});

/** The pages of a scripted reply: each request gets the next one. */
function pages(...replies: unknown[]): void {
  // Points the client at the scripted server, so it must run before a model sends anything. Once
  // the queue is used up, every further request gets an empty successful page.
  MivoraNetworking.resetForTests(servers.scripted.url);
  servers.scripted.script = (_req, res) =>
    json(res, replies.shift() ?? { code: 200, msg: "success", data: [] });
}

const rows = (...ids: number[]) =>
  ids.map((id) => ({ id, types: 0, content: "收到礼物", money: "1.00", time: "t" }));

describe("the ledger lists", () => {
  beforeEach(async () => {
    await resetAppForTests();
    servers.clearSeen();
  });

  it("page on after any non-empty page and end at the first empty one", async () => {
    pages(
      { code: 200, msg: "success", data: rows(1, 2) },
      { code: 200, msg: "success", data: rows(3) },
      { code: 200, msg: "success", data: [] },
    );
    const model = new MivoraIncomeViewModel(1);
    model.refreshData();
    await vi.waitFor(() => expect(model.dataList?.length).toBe(2));
    model.loadMoreData();
    await vi.waitFor(() => expect(model.dataList?.length).toBe(3));
    // The second page held one row where 20 were asked for, and the list still goes on: a short
    // page is not the end.
    expect(model.hasMore).toBe(true);
    model.loadMoreData();
    await vi.waitFor(() => expect(model.hasMore).toBe(false));
    // A fourth call after the end must send nothing, which is why only three requests are expected
    // below.
    model.loadMoreData();
    const sent = servers
      .seen("/api/user/incomeLists")
      .map((r) => Object.fromEntries(new URLSearchParams(r.body)));
    // Pages count from 0, and the values are text because they are read back from a form body.
    expect(sent.map((p) => [p.types, p.page, p.pagesize])).toEqual([
      ["1", "0", "20"],
      ["1", "1", "20"],
      ["1", "2", "20"],
    ]);
  });

  it("keep the rows shown when a page's rows cannot be read, and the coin bill asks for no types", async () => {
    // The second reply succeeds with code 200, but its row has only an id and cannot be parsed, so
    // the refresh must fail and leave row 1 in place.
    pages({ code: 200, msg: "success", data: rows(1) }, { code: 200, msg: "success", data: [{ id: 2 }] });
    const model = new MivoraVolleyViewModel();
    model.refreshData();
    await vi.waitFor(() => expect(model.dataList?.length).toBe(1));
    model.refreshData();
    await vi.waitFor(() => expect(model.refreshController.headerStatus).toBe("failed"));
    expect(model.dataList?.map((r) => r.id)).toEqual([1]);
    expect(new URLSearchParams(servers.seen("/api/user/volleyLists")[0].body).has("types")).toBe(false);
  });
});
