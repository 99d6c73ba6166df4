import os from "node:os";
import { expect, test } from "./fixtures";

// The suite runs in a loopback-only network namespace (scripts/run_e2e.mjs) so that no test traffic,
// WebRTC's host candidates included, can leave the machine.
test("the tests see no network interface but loopback", () => {
  const interfaces = os.networkInterfaces();
  expect(Object.keys(interfaces)).toEqual(["lo"]);
  const addresses = (interfaces.lo ?? []).map((entry) => entry.address).sort();
  for (const address of addresses) expect(["127.0.0.1", "::1"]).toContain(address);
});
