/*
 * Renders the app bars and finds their parts by role and accessible name, as a user would. The
 * dialog bar is checked with and without a done text, and the text button as an action inside the
 * standard bar.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { MivoraAppBar, MivoraAppBarTextButton, MivoraDialogAppBar } from "./mivora_app_bar";

describe("MivoraDialogAppBar", () => {
  // onTapDone is given in each case, so it is the blank text alone that hides the action.
  it.each([undefined, "", "  "])("shows no done action for doneText %j", (doneText) => {
    render(<MivoraDialogAppBar title="选择生日" doneText={doneText} onTapDone={vi.fn()} />);
    expect(screen.getByRole("heading", { name: "选择生日" })).toBeTruthy();
    // Also proves that no back arrow is shown, since that would be a button too.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("runs onTapDone from its done action", async () => {
    const onTapDone = vi.fn();
    render(<MivoraDialogAppBar title="选择城市" doneText="完成" onTapDone={onTapDone} />);
    await userEvent.click(screen.getByRole("button", { name: "完成" }));
    expect(onTapDone).toHaveBeenCalledTimes(1);
  });
});

describe("MivoraAppBarTextButton", () => {
  it("runs onTap as an action of the bar", async () => {
    const onTap = vi.fn();
    render(<MivoraAppBar name="设置" actions={<MivoraAppBarTextButton name="保存" onTap={onTap} />} />);
    await userEvent.click(screen.getByRole("button", { name: "保存" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
