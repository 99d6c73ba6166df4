/*
 * Runs preloadListedCode on a JSON list placed in the document, then compares the links in the
 * head with the expected ones. Both head and body are emptied before each test, since a leftover
 * link would count as already linked.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { preloadListedCode } from "./code_preload";

const LIST = "likely-next";

function listed(text: string): void {
  const script = document.createElement("script");
  script.type = "application/json";
  script.id = LIST;
  script.textContent = text;
  document.body.append(script);
}

const links = () =>
  Array.from(document.head.querySelectorAll("link"), (l) => [l.rel, l.as, l.getAttribute("href")]);

beforeEach(() => {
  document.head.innerHTML = "";
  document.body.innerHTML = "";
});

describe("preloading the listed code", () => {
  it("preloads scripts as modules and styles as styles, once each, leaving what the page links", async () => {
    document.head.innerHTML = '<link rel="modulepreload" href="/assets/a.js">';
    listed(JSON.stringify(["/assets/a.js", "/assets/b.js", "/assets/b.css", "/assets/b.js"]));
    // Of the four entries, a.js is already linked and the second b.js is a repeat, so two remain.
    // One link per task makes two rounds with an idle wait between them.
    expect(await preloadListedCode(LIST, 1)).toBe(2);
    expect(links()).toEqual([
      ["modulepreload", "", "/assets/a.js"],
      ["modulepreload", "", "/assets/b.js"],
      ["preload", "style", "/assets/b.css"],
    ]);
    expect(await preloadListedCode(LIST)).toBe(0);
  });

  it.each([
    ["no list", null],
    ["a list that is no JSON", "[/assets/a.js"],
    ["no list of files", '{"a": 1}'],
  ])("adds nothing with %s", async (_label, text) => {
    // With null no element is added, so the lookup by id finds nothing.
    if (text !== null) listed(text);
    expect(await preloadListedCode(LIST)).toBe(0);
    expect(links()).toEqual([]);
  });
});
