import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { MivoraTextEditingController } from "./mivora_text_editing_controller";
import {
  MivoraInputFormatters,
  MivoraNumberTextField,
  MivoraSearchTextField,
  MivoraTextField,
} from "./mivora_text_field";

describe("text fields", () => {
  it("share their text with a controller both ways", async () => {
    const controller = new MivoraTextEditingController("138");
    const heard = vi.fn();
    controller.addListener(heard);
    const onChanged = vi.fn();
    render(
      <MivoraNumberTextField
        controller={controller}
        hintText="请输入手机号"
        inputFormatters={[MivoraInputFormatters.digitsOnly, MivoraInputFormatters.maxLength(11)]}
        onChanged={onChanged}
      />,
    );
    const field = screen.getByPlaceholderText("请输入手机号") as HTMLInputElement;
    expect(field.value).toBe("138");
    await userEvent.type(field, "0013800x0000");
    expect(controller.text).toBe("13800138000");
    expect(heard).toHaveBeenLastCalledWith("13800138000");
    expect(onChanged).toHaveBeenCalledTimes(8);
    act(() => controller.clear());
    expect(field.value).toBe("");
    expect(onChanged).toHaveBeenCalledTimes(8);
  });

  it("masks the text when asked", () => {
    render(<MivoraNumberTextField hintText="请输入密码" obscureText />);
    expect((screen.getByPlaceholderText("请输入密码") as HTMLInputElement).type).toBe("password");
  });

  it.each([
    [
      "the search field",
      (fn: (t: string) => void) => <MivoraSearchTextField hintText="搜索" onSubmitted={fn} />,
    ],
    ["the plain field", (fn: (t: string) => void) => <MivoraTextField hintText="搜索" onSubmitted={fn} />],
  ])("%s submits its text on the keyboard's action key", async (_name, build) => {
    const onSubmitted = vi.fn();
    render(build(onSubmitted));
    await userEvent.type(screen.getByPlaceholderText("搜索"), "小美{Enter}");
    expect(onSubmitted).toHaveBeenCalledWith("小美");
  });
});
