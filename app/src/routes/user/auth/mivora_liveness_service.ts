/*
 * Adapts the REST client to the interface the liveness check expects: start opens a run, frame
 * uploads an image for one of its steps, and finish asks for the closing verdict. Replies are
 * checked field by field, and one that does not fit becomes undefined, so callers have a single
 * failure value to handle.
 */
import { MivoraNetworking } from "../../../manager/network/mivora_networking";
import type { NetworkResponse } from "../../../manager/network/network_response";
import { isJsonMap } from "../../../models/mivora_json";
import type {
  LivenessService,
  LivenessState,
  LivenessVerdict,
} from "../../../platform/liveness/liveness_client";

/**
 * The states accepted from the server; one added to the type must be added here too, or its
 * replies are dropped.
 */
const STATES: readonly LivenessState[] = ["checking", "passed", "failed", "overTime"];

function verdictOf(response: NetworkResponse): LivenessVerdict | undefined {
  if (response.code !== 200 || !isJsonMap(response.data)) return undefined;
  const { state, token } = response.data;
  // An unknown state voids the whole reply, whereas a token that is not text is only left out and
  // the state still counts.
  if (typeof state !== "string" || !(STATES as readonly string[]).includes(state)) return undefined;
  return { state: state as LivenessState, token: typeof token === "string" ? token : undefined };
}

/** The liveness service's calls over the REST client. */
export const mivoraLivenessService: LivenessService = {
  async start(businessId) {
    const response = await MivoraNetworking._getInstance().request("/api/liveness/start", {
      method: "POST",
      parameters: { business_id: businessId },
    });
    // Both fields must be text: a run without its actions is treated as no run.
    if (response.code !== 200 || !isJsonMap(response.data)) return undefined;
    const { run, actions } = response.data;
    return typeof run === "string" && typeof actions === "string" ? { run, actions } : undefined;
  },
  async frame(run, step, frame) {
    return verdictOf(await MivoraNetworking._getInstance().uploadLivenessFrame(run, step, frame));
  },
  async finish(run) {
    return verdictOf(
      await MivoraNetworking._getInstance().request("/api/liveness/finish", {
        method: "POST",
        parameters: { run },
      }),
    );
  },
};
