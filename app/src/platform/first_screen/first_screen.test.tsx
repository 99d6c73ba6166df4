/*
 * Checks that finishTakingOver hands the app what the user did on a prerendered page, once each
 * and in order. The first tests render a form to markup, change it as a browser would, hydrate it
 * and read both the recorded handler calls and the form's output. The last one uses plain elements
 * and a reply it holds back, to see when the next act is let through. The state on window is
 * shared, so it is cleared after each test.
 */
import { act, type ChangeEvent, useState } from "react";
import { hydrateRoot } from "react-dom/client";
import { renderToString } from "react-dom/server";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { finishTakingOver } from "./first_screen";

// A controlled field and box, as the sign-in page has them, with what each change did to the app's state.
const seen: { typed: string[]; ticks: number } = { typed: [], ticks: 0 };

function Form() {
  const [phone, setPhone] = useState("");
  const [ticked, setTicked] = useState(false);
  return (
    <form>
      <input
        aria-label="phone"
        value={phone}
        onChange={(e: ChangeEvent<HTMLInputElement>) => {
          seen.typed.push(e.target.value);
          // State keeps digits only while the log above keeps the raw text, so "138a00" is logged
          // whole but stored as "13800".
          setPhone(e.target.value.replace(/\D/g, ""));
        }}
      />
      <input
        type="checkbox"
        aria-label="box"
        checked={ticked}
        onChange={(e: ChangeEvent<HTMLInputElement>) => {
          seen.ticks += 1;
          setTicked(e.target.checked);
        }}
      />
      <output>{`${phone}|${ticked}`}</output>
    </form>
  );
}

/**
 * The container must be in the document: replaying skips an element that is not connected.
 */
function prerendered(): HTMLElement {
  const container = document.createElement("div");
  container.innerHTML = renderToString(<Form />);
  document.body.appendChild(container);
  return container;
}

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

afterEach(() => {
  document.body.innerHTML = "";
  window.__mivoraFirstScreen = undefined;
  seen.typed = [];
  seen.ticks = 0;
});

describe("taking over a prerendered screen", () => {
  it("hands typed text and a ticked box to the app once each, on the same elements", async () => {
    const container = prerendered();
    const phone = container.querySelector<HTMLInputElement>('[aria-label="phone"]')!;
    const box = container.querySelector<HTMLInputElement>('[aria-label="box"]')!;
    // Before the app: the browser alone changes the field and the box; the inline script keeps the tap.
    phone.value = "138a00";
    box.checked = true;
    // The box has a kept act but the phone field has none, so its text can only be found by
    // comparing its value with its default.
    window.__mivoraFirstScreen = { prerendered: true, taken: false, acts: [{ target: box }], focused: true };

    await act(async () => {
      // A mismatch that React recovers from could replace the elements, so it is made to fail the
      // test.
      hydrateRoot(container, <Form />, { onRecoverableError: (error) => expect.fail(String(error)) });
    });
    expect(container.querySelector('[aria-label="phone"]')).toBe(phone);
    await act(async () => finishTakingOver(container));

    // The box was already ticked; replaying puts it back to its default before clicking, so one
    // tick is counted and it ends up ticked.
    expect(seen).toEqual({ typed: ["138a00"], ticks: 1 });
    expect(container.querySelector("output")?.textContent).toBe("13800|true");
    expect(phone.value).toBe("13800");
    expect(box.checked).toBe(true);

    // Done once: a second call acts on nothing.
    await act(async () => finishTakingOver(container));
    expect(seen).toEqual({ typed: ["138a00"], ticks: 1 });
  });

  it("leaves untouched fields and a page built without a prerendered screen alone", async () => {
    const container = prerendered();
    window.__mivoraFirstScreen = { prerendered: true, taken: false, acts: [], focused: false };
    await act(async () => {
      hydrateRoot(container, <Form />);
    });
    // The phone field still equals its default and no act was kept, so neither way of replaying
    // has anything to send.
    await act(async () => finishTakingOver(container));
    expect(seen).toEqual({ typed: [], ticks: 0 });

    window.__mivoraFirstScreen = {
      prerendered: false,
      taken: false,
      acts: [{ target: container.querySelector("input")! }],
      focused: false,
    };
    // An act is waiting this time, but without a prerendered screen the function returns before it
    // looks at the queue.
    await act(async () => finishTakingOver(container));
    expect(seen).toEqual({ typed: [], ticks: 0 });
  });
});

describe("replaying kept acts in order", () => {
  it("waits for what a tap started before the next act, as the user did", async () => {
    document.body.innerHTML = '<button type="button">获取验证码</button><input aria-label="code" />';
    const button = document.querySelector("button")!;
    const code = document.querySelector("input")!;
    const log: string[] = [];
    let answer = (): void => {};
    const reply = new Promise<void>((resolve) => {
      // Keeping the resolver lets the test decide when the reply arrives.
      answer = resolve;
    });
    button.addEventListener("click", () => log.push("asked for a code"));
    code.addEventListener("input", () => log.push(`typed ${code.value}`));
    // The text already differs from the field's default, yet it must not be sent ahead of the tap:
    // a field with a kept typing act is left out of the early search for unseen text.
    code.value = "1234";
    window.__mivoraFirstScreen = {
      prerendered: true,
      taken: false,
      acts: [{ target: button }, { target: code, typed: "1234" }],
      focused: false,
    };

    const done = finishTakingOver(document, () => reply);
    // Time enough for the tap and the task after it; the replay then stays at the pending reply.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(log).toEqual(["asked for a code"]);
    expect(window.__mivoraFirstScreen?.taken).toBe(false);
    answer();
    await done;
    expect(log).toEqual(["asked for a code", "typed 1234"]);
    // Set only once the queue is empty, so until then further acts can still join it.
    expect(window.__mivoraFirstScreen?.taken).toBe(true);
  });
});
