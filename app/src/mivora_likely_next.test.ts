/*
 * Checks that the modules listed for early loading exist on disk and that none is listed twice
 * across both lists.
 */
import { existsSync } from "node:fs";
import { expect, it } from "vitest";
import { LIKELY_NEXT_MODULES, SOON_NEEDED_MODULES } from "./mivora_likely_next";

it("lists source files that exist, each once", () => {
  const listed = [...SOON_NEEDED_MODULES, ...LIKELY_NEXT_MODULES];
  expect(listed.filter((module) => !existsSync(new URL(module, import.meta.url)))).toEqual([]);
  expect(new Set(listed).size).toBe(listed.length);
});
