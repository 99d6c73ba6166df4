/*
 * Opens the ledger page against a local scripted server and checks both what the user sees and
 * which requests were sent. The script answers by the types and page fields of the form body, so
 * each tab gets its own row. The request log is then read again after switching tabs to show that
 * nothing was loaded twice.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MivoraLocalServers } from "../../../testing/local_servers";
import { renderAppForTests } from "../../../testing/render_app";
import { json } from "../../../testing/scripted_server";
import { MivoraIncomeListPage } from "./mivora_income_list_page";

const servers = new MivoraLocalServers();
beforeAll(() => servers.start());
afterAll(() => servers.stop());

const row = (id: number, types: number, content: string) => ({
  id,
  types,
  content,
  money: "2.00",
  time: "t",
});

describe("清单", () => {
  it("loads both tabs as it opens and keeps each tab's rows when the other is shown", async () => {
    servers.clearSeen();
    servers.scripted.script = (req, res) => {
      const params = new URLSearchParams(req.body);
      const types = Number(params.get("types"));
      const page = Number(params.get("page"));
      // Only page 0 has a row, and any later page is empty. Income gets row 1 and expense row 2,
      // so the two tabs never share a text.
      json(res, {
        code: 200,
        msg: "success",
        data: page > 0 ? [] : types === 0 ? [row(1, 0, "收到礼物")] : [row(2, 1, "积分提现")],
      });
    };
    // The page was made before the client pointed here: open it again.
    await renderAppForTests({
      routes: { "/": () => <MivoraIncomeListPage /> },
      baseUrl: servers.scripted.url,
    });
    servers.clearSeen();
    await screen.findByText("收到礼物");
    // Reads the log afresh on each call, so the last check also sees requests caused by the tab
    // switches.
    const asked = () =>
      servers.seen("/api/user/incomeLists").map((r) => new URLSearchParams(r.body).get("types"));
    // Sorted because the two requests may arrive in either order.
    expect(asked().sort()).toEqual(["0", "1"]);
    expect(screen.getByText("+ 2.00元")).toBeTruthy();
    await userEvent.click(screen.getByRole("tab", { name: "支出" }));
    expect(await screen.findByText("- 2.00元")).toBeTruthy();
    await userEvent.click(screen.getByRole("tab", { name: "收入" }));
    expect(screen.getByText("收到礼物")).toBeTruthy();
    // Still two after both switches: showing a tab again does not reload it.
    expect(asked()).toHaveLength(2);
  });
});
