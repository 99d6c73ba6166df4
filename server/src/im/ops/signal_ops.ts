// Call signalling: an invitation and its answers, each kept as a custom message between the two parties.
import { fail, invalid, OK, str } from "../im_reply";
import { SignalAction } from "../im_signaling";
import { type ImOp, MAX_CUSTOM, MAX_SIGNAL_DATA, overBudget } from "./im_op";

export const invite: ImOp = (ctx, s, a, rid) => {
  const invitee = str(a.invitee) ?? "";
  const data = str(a.data) ?? "";
  const timeout = a.timeout ?? 0;
  if (typeof timeout !== "number" || !Number.isInteger(timeout) || timeout < 0 || timeout > 3600) {
    return invalid("timeout");
  }
  if (data.length > MAX_SIGNAL_DATA) return invalid("data");
  const refusal = ctx.sendCheck.check({ sender: s.userId, receiver: invitee, kind: "invite" });
  if (refusal) return refusal;
  // A repeat of the request is answered with what its first copy made, whatever the budgets say now.
  const earlier = rid ? ctx.signaling.earlier(s.userID, rid) : null;
  if (earlier) return { code: 0, desc: "", data: earlier.inviteID };
  const spent = overBudget(ctx, s, "invite", false);
  if (spent) return spent;
  if (timeout > 0 && !ctx.signaling.mayOpen(s.userID)) return fail(60018, "too many open invitations");
  const { inv, fresh } = ctx.signaling.create(s.userID, invitee, data, timeout, rid);
  if (fresh) ctx.writer.storeSignal(inv, SignalAction.invite, s.userID, data);
  return { code: 0, desc: "", data: inv.inviteID };
};

const ANSWERS = {
  accept: SignalAction.accept,
  reject: SignalAction.reject,
  cancel: SignalAction.cancel,
} as const;

/** An answer to an invitation: the invitee accepts or rejects it, the inviter cancels it. */
function answer(op: keyof typeof ANSWERS): ImOp {
  return (ctx, s, a) => {
    const inviteID = str(a.inviteID) ?? "";
    const data = str(a.data) ?? "";
    if (data.length > MAX_CUSTOM) return invalid("data");
    const inv = ctx.signaling.answer(inviteID, s.userID, op);
    if (!inv) return fail(8010, "the invitation is no longer valid");
    ctx.writer.storeSignal(inv, ANSWERS[op], s.userID, data);
    return OK;
  };
}

export const accept = answer("accept");
export const reject = answer("reject");
export const cancel = answer("cancel");
