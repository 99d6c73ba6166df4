/*
 * Renders the HTML page with a replaced DOMPurify module and looks at what ends up in the DOM. One
 * switch on the replacement, isSupported, selects between the two paths: cleaned markup, or the
 * raw text shown as text. It is shared by the tests, so it is set back before each.
 */
import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraWebHtmlPage } from "./mivora_web_html_page";

// happy-dom's DOM defeats DOMPurify's own node checks (it leaves scripts and handlers in place), so the
// sanitiser is a stand-in here: what the page must guarantee is that only its output reaches the DOM.
const purify = vi.hoisted(() => ({
  isSupported: true,
  // Covers just what DIRTY contains: script elements with their content, and on… attributes in
  // double quotes.
  sanitize: (html: string) => html.replace(/<script[\s\S]*?<\/script>/g, "").replace(/ on\w+="[^"]*"/g, ""),
}));
vi.mock("dompurify", () => ({ default: purify }));

const DIRTY =
  '<p>打开钱包</p><script>window.hacked = 1</script><img src="x.png" onerror="window.hacked = 2">';

beforeEach(() => {
  purify.isSupported = true;
});

describe("MivoraWebHtmlPage", () => {
  it("renders the sanitised HTML under the title, without the script or the handler", () => {
    const sanitize = vi.spyOn(purify, "sanitize");
    const { container } = render(<MivoraWebHtmlPage title="如何充值" content={DIRTY} />);
    expect(screen.getByRole("heading", { name: "如何充值" })).toBeTruthy();
    expect(sanitize).toHaveBeenCalledWith(DIRTY);
    expect(screen.getByText("打开钱包").tagName).toBe("P");
    expect(container.querySelector("script")).toBeNull();
    expect(container.querySelector("img")?.getAttribute("onerror")).toBeNull();
  });

  it("shows the text as plain text when the sanitiser cannot run", () => {
    purify.isSupported = false;
    const { container } = render(<MivoraWebHtmlPage title="如何充值" content={DIRTY} />);
    // The tags must appear as characters: no element is made from them, and the text equals the
    // input exactly.
    expect(container.querySelector("img, script, p")).toBeNull();
    expect(screen.getByRole("main").textContent).toBe(DIRTY);
  });

  it.each([undefined, null, ""])("shows nothing below the bar for the content %j", (content) => {
    render(<MivoraWebHtmlPage title="问题" content={content} />);
    expect(screen.getByRole("main").childElementCount).toBe(0);
  });
});
