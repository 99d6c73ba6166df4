/*
 * Pins down which slide addresses bannerAddress accepts, one table row per input and expected
 * result.
 */
import { describe, expect, it } from "vitest";
import { bannerAddress } from "./mivora_mine_banner_view";

const BASE = "http://127.0.0.1:8686/";

describe("the address a slide opens", () => {
  // Relative paths resolve against BASE with or without a leading slash; script, data and file
  // addresses, empty text and null give undefined.
  it.each([
    ["https://example.com/page", "https://example.com/page"],
    ["http://example.com/", "http://example.com/"],
    ["api/page/index?id=10", "http://127.0.0.1:8686/api/page/index?id=10"],
    ["/api/page/index?id=6", "http://127.0.0.1:8686/api/page/index?id=6"],
    ["javascript:alert(1)", undefined],
    [" JavaScript:alert(1)", undefined],
    ["data:text/html,<script>1</script>", undefined],
    ["file:///etc/passwd", undefined],
    ["", undefined],
    [null, undefined],
  ])("%j opens %j", (url, address) => {
    expect(bannerAddress(url, BASE)).toBe(address);
  });
});
