// What an operation of a session works with, and the readers several operations share.
import type { ImBudgetKind, MivoraImBudgets } from "../im_budget";
import type { MivoraImDelivery } from "../im_delivery";
import type { MivoraImFaults } from "../im_faults";
import type { MivoraImMessagePrice } from "../im_message_price";
import type { MivoraImWriter } from "../im_message_writer";
import { fail, type Reply, str } from "../im_reply";
import type { MivoraImSendCheck } from "../im_send_check";
import type { ImSession } from "../im_session";
import type { MivoraImSignalingRegistry } from "../im_signaling";
import type { MessageRow, MivoraImStore } from "../im_store";

export const MAX_TEXT = 8000;
export const MAX_CUSTOM = 16_000;
/** An invitation's data is kept until it is answered: a call's terms, never a document. */
export const MAX_SIGNAL_DATA = 2048;

export interface ImOpContext {
  store: MivoraImStore;
  delivery: MivoraImDelivery;
  writer: MivoraImWriter;
  sendCheck: MivoraImSendCheck;
  price: MivoraImMessagePrice;
  signaling: MivoraImSignalingRegistry;
  faults: MivoraImFaults | undefined;
  budgets: MivoraImBudgets;
  uploadsDir: string;
  now: () => number;
}

/** One operation a client frame names; runs inside the frame's savepoint. `rid`: the frame's request id,
 * the same in the repeats of one request. */
export type ImOp = (ctx: ImOpContext, s: ImSession, args: Record<string, unknown>, rid?: string) => Reply;

export interface ImConvId {
  convId: string;
  peer?: string;
  group?: string;
}

/** The conversation id a client names, checked: "c2c_<user>" or "group_<group>". */
export function parseConvId(raw: unknown): ImConvId | null {
  const id = str(raw) ?? "";
  const c2c = /^c2c_([A-Za-z0-9_@-]{1,64})$/.exec(id);
  if (c2c) return { convId: id, peer: c2c[1] };
  const g = /^group_([A-Za-z0-9_@#-]{1,64})$/.exec(id);
  if (g) return { convId: id, group: g[1] };
  return null;
}

/** The conversation a message sits in, as `viewer` names it. */
export function convIdOf(m: MessageRow, viewer: string): string {
  if (m.group_id) return `group_${m.group_id}`;
  return `c2c_${m.sender === viewer ? m.receiver : m.sender}`;
}

/** Null when the session's budget of this kind allows one more; else the refusal (60019 for groups). */
export function overBudget(ctx: ImOpContext, s: ImSession, kind: ImBudgetKind, group: boolean): Reply | null {
  if (ctx.budgets.take(s.userID, kind, kind === "send" ? s.sendBudget : undefined)) return null;
  return fail(group ? 60019 : 60018, "too many requests, try again later");
}

/**
 * Null when the session may reach the conversation: any one-to-one one, a group one only as a member of a
 * group that exists (an online-only group's members are its sessions in the room).
 */
export function convRefusal(ctx: ImOpContext, s: ImSession, id: ImConvId): Reply | null {
  if (!id.group) return null;
  const g = ctx.store.st.group.get(id.group);
  if (!g) return fail(10015, "group not found");
  const member =
    g.type === "AVChatRoom" ? s.rooms.has(g.group_id) : ctx.store.st.isMember.get(g.group_id, s.userID);
  return member ? null : fail(10007, "not a member of the group");
}
