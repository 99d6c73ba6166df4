/*
 * Checks the list view with the same user present twice, once with friend rows and once with
 * ordinary user rows. The model is filled by hand, so no request takes part.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraCommonViewModel } from "../../../common/mivora_common_view_model";
import { MivoraAccostController } from "../../../manager/mivora_accost_controller";
import { MivoraHomeUser } from "../../../models/user/mivora_home_user";
import { resetAppForTests } from "../../../testing/reset_app";
import { MivoraSocialListView } from "./mivora_social_list_pages";

beforeEach(async () => {
  await resetAppForTests();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// A row read from "userid" only: its uid is set, its "user_id" is not.
const friend = () =>
  MivoraHomeUser.fromJson({ userid: "9", user_name: "小雨", user_age: "25", canSayHello: true });

describe("the social lists", () => {
  it.each([
    ["friend rows", true],
    ["user rows", false],
  ])("%s: a user on two pages gives no clashing keys, and a greeting redraws both", (_label, friendRows) => {
    // Spied on before rendering because React reports clashing keys through console.error; any
    // such report fails the test.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const list = new MivoraCommonViewModel<MivoraHomeUser>({ initialRefresh: false });
    // Two separate objects with the same uid, as two loaded pages would give.
    const [first, again] = [friend(), friend()];
    list.dataList = [first, again];
    render(<MivoraSocialListView viewModel={list} emptyTips="暂无好友" friendRows={friendRows} />);
    expect(errors).not.toHaveBeenCalled();
    expect(screen.getAllByRole("button", { name: "心动" })).toHaveLength(2);
    // Both objects are changed, since neither sees the other's flag, but a single update for the
    // shared uid must redraw both rows. The act call flushes that redraw before the labels are
    // read.
    act(() => {
      first.canSayHello = false;
      again.canSayHello = false;
      MivoraAccostController.to.update([first.uid]);
    });
    expect(screen.getAllByRole("button", { name: "私信" })).toHaveLength(2);
  });
});
