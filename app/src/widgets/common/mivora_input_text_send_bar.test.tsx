/*
 * Opens the send sheet in a mounted overlay host and works it as a user would: typing, sending and
 * tapping outside. The tests fix what callers rely on: the order of report and redraw, the
 * untrimmed text, and that only the button sends.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { overlay } from "../../platform/overlay/overlay";
import { OverlayHost } from "../../platform/overlay/overlay_host";
import { MivoraInputTextSendSheet } from "./mivora_input_text_send_bar";

// Popups live in the shared overlay and would outlast the test; act covers the redraw of a host
// that is still mounted.
afterEach(() => act(() => overlay.resetPopups()));

function open(text?: string) {
  const onSend = vi.fn();
  // Each entry holds the text, the cursor and whether the button was disabled at that moment.
  const changes: [string, number, boolean][] = [];
  render(<OverlayHost />);
  act(() =>
    MivoraInputTextSendSheet.show(onSend, text, (value, cursor) => {
      // What the button shows while the change is reported.
      changes.push([
        value,
        cursor,
        (screen.getByRole("button", { name: "发送" }) as HTMLButtonElement).disabled,
      ]);
    }),
  );
  const field = screen.getByPlaceholderText("说点什么") as HTMLTextAreaElement;
  const button = screen.getByRole("button", { name: "发送" }) as HTMLButtonElement;
  return { onSend, changes, field, button };
}

describe("text send bar", () => {
  it("is disabled while empty, reports each edit with its cursor before the button follows", async () => {
    const { changes, field, button } = open();
    expect(field.value).toBe("");
    expect(button.disabled).toBe(true);
    expect(document.activeElement).toBe(field);
    await userEvent.type(field, "好");
    expect(button.disabled).toBe(false);
    await userEvent.type(field, "{backspace}");
    expect(button.disabled).toBe(true);
    // onChanged runs before the new state is drawn, so the flag lags one edit behind: "好" is
    // reported with the button still disabled, and the empty text with it still enabled.
    expect(changes).toEqual([
      ["好", 1, true],
      ["", 0, false],
    ]);
  });

  it("opens with the kept text enabled, and sends three spaces untrimmed, once, then closes", async () => {
    // Three spaces are not the empty string, so the button is enabled from the first draw.
    const { onSend, field, button } = open("   ");
    expect(field.value).toBe("   ");
    expect(button.disabled).toBe(false);
    await userEvent.click(button);
    expect(onSend).toHaveBeenCalledExactlyOnceWith("   ");
    // The sheet may leave the DOM some time after the click, so its absence is waited for.
    await waitFor(() => expect(screen.queryByPlaceholderText("说点什么")).toBeNull());
  });

  it("sends nothing when closed by a tap outside", async () => {
    const { onSend, field } = open("留着");
    const layer = field.closest('[aria-modal="true"]')!;
    fireEvent.click(layer.children[1]);
    await waitFor(() => expect(screen.queryByPlaceholderText("说点什么")).toBeNull());
    expect(onSend).not.toHaveBeenCalled();
  });
});
