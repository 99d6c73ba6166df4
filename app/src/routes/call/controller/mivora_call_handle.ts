/*
 * Sends the requests that open, answer, cancel and time-check a call order, and reduces each reply
 * code to a boolean. Opening writes the order id to the shared MivoraCallController, and the other
 * requests read it from there, so an id must be in place before they run. While the user is signed
 * out, they return false without touching the network.
 */
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { MivoraNetworking } from "../../../manager/network/mivora_networking";
import { MivoraCallController } from "./mivora_call_controller";

const CHECK_CALL = "/api/member/checkMic";
const RETURN_CALL = "/apis/index.php/home/Privatechat/return_call_request";
const CANCEL_CALL = "/apis/index.php/home/Privatechat/toCancelCall";
const MAX_DURATION = "/api/member/che_order_max_duration";

function controller(): MivoraCallController {
  return MivoraCallController.to;
}

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** The four requests that tie a call to the application server. */
export class MivoraCallHandle {
  private get signedIn(): boolean {
    return MivoraUserController.to.isUserCompleted;
  }

  /** Opens the order; stores its id (as text) and price in the controller. */
  async mivora_checkCall(type: number, peerUid: string): Promise<boolean> {
    if (!this.signedIn) return false;
    const reply = await MivoraNetworking._getInstance().request(CHECK_CALL, {
      method: "POST",
      parameters: { types: type, to_user: peerUid, channel: `channel${peerUid}`, isapp: 1 },
    });
    // On another code the id and price of the previous order stay as they were.
    if (reply.code !== 200 && reply.code !== 201) return false;
    const data = (reply.data ?? {}) as Record<string, unknown>;
    const c = controller();
    c.orderId = text(data.orderid);
    // A missing price becomes "0", a numeric 20 becomes "20".
    c.price = data.price === null || data.price === undefined ? "0" : String(data.price);
    return true;
  }

  /**
   * Status 1 accepts and 0 ends; the controller's target must be the other party from the sender's
   * view.
   */
  async answerWithStatus(status: 0 | 1): Promise<boolean> {
    if (!this.signedIn) return false;
    const c = controller();
    const reply = await MivoraNetworking._getInstance().request(RETURN_CALL, {
      method: "POST",
      parameters: { types: c.callType, another_id: c.targetUser?.uid ?? "", orderid: c.orderId, status },
    });
    return reply.code === 200 || reply.code === 201;
  }

  async mivora_callCancel(): Promise<boolean> {
    if (!this.signedIn) return false;
    const c = controller();
    const reply = await MivoraNetworking._getInstance().request(CANCEL_CALL, {
      method: "POST",
      parameters: { another_id: c.targetUser?.uid ?? "", orderid: c.orderId },
    });
    // Unlike the answer, a 201 here counts as refused.
    return reply.code === 200;
  }

  /** True (server code 201) when the call must end. */
  async mivora_checkTimeThanStop(seconds: number): Promise<boolean> {
    // False means the call goes on, so being signed out does not end it.
    if (!this.signedIn) return false;
    const c = controller();
    // Fractions are dropped: 60.9 seconds are sent as 60.
    const reply = await MivoraNetworking._getInstance().request(MAX_DURATION, {
      method: "POST",
      parameters: { order_id: c.orderId, max_duration: Math.floor(seconds) },
    });
    return reply.code === 201;
  }
}
