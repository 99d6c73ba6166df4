/*
 * Checks that opening the visitor page loads each of its two lists exactly once under StrictMode,
 * with the list request replaced by a spy so that nothing reaches the network.
 */
import { cleanup, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraUserHandle } from "../../handle/mivora_user_handle";
import { resetAppForTests } from "../../testing/reset_app";
import { MivoraVisitPage } from "./mivora_visit_page";

beforeEach(async () => {
  await resetAppForTests();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the visitor page", () => {
  // In development StrictMode runs state initializers twice, so a page that made its models
  // unconditionally would ask four times.
  it("asks for each list once, also when a first render is thrown away", () => {
    const asked = vi.spyOn(MivoraUserHandle.prototype, "requestVisitUserList").mockImplementation(() => {});
    render(
      <StrictMode>
        <MivoraVisitPage />
      </StrictMode>,
    );
    // The first argument is skipped; what is compared is page 0 for types 1 and 2, in that order.
    expect(asked.mock.calls.map(([, page, types]) => [page, types])).toEqual([
      [0, 1],
      [0, 2],
    ]);
  });
});
