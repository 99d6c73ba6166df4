/*
 * Renders the filled and the outlined button and taps them through user-event, then checks the DOM
 * and the number of calls. The filled button is held to both its states, since the presence of
 * onTap alone decides its colour and its disabled flag.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { MivoraColors } from "../../common/mivora_colors";
import { MivoraCommonBorderButton, MivoraCommonButton } from "./mivora_common_button";

describe("MivoraCommonButton", () => {
  it("without onTap shows the disabled colour, and a tap neither submits nor reaches the page", async () => {
    // Cancels the default, so a submit that did get through would be counted without setting off
    // the form's own navigation.
    const submit = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    const pageTap = vi.fn();
    render(
      <form onSubmit={submit} onClick={pageTap}>
        <MivoraCommonButton title="登录/注册" />
      </form>,
    );
    const button = screen.getByRole("button", { name: "登录/注册" }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // A style read back from the DOM may have spaces after its commas, so they are removed before
    // the comparison with the css() text.
    expect(button.style.background.replaceAll(" ", "")).toBe(MivoraColors.css(MivoraColors.disabledColor));
    await userEvent.click(button);
    expect(submit).not.toHaveBeenCalled();
    expect(pageTap).not.toHaveBeenCalled();
  });

  it("with onTap turns primary and runs it once per tap", async () => {
    const onTap = vi.fn();
    render(<MivoraCommonButton title="立即登录" onTap={onTap} />);
    const button = screen.getByRole("button", { name: "立即登录" }) as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    expect(button.style.background.replaceAll(" ", "")).toBe(MivoraColors.css(MivoraColors.primary));
    await userEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("MivoraCommonBorderButton", () => {
  it("runs onTap once per tap", async () => {
    const onTap = vi.fn();
    render(<MivoraCommonBorderButton title="取消" backgroundColor={0xffffffff} onTap={onTap} />);
    await userEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
