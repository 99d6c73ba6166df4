// The operations a session's frames name, one handler each.
import { fail, OK, type Reply } from "../im_reply";
import type { ImSession } from "../im_session";
import * as conversations from "./conversation_ops";
import * as groups from "./group_ops";
import type { ImOp, ImOpContext } from "./im_op";
import * as messages from "./message_ops";
import * as signals from "./signal_ops";

export type { ImOpContext } from "./im_op";

/**
 * Shared by both "foreground" and "background": it reads neither the arguments nor the session and
 * answers success, so those frames are not refused as unknown operations.
 */
const idle: ImOp = () => OK;

/**
 * The operation name comes from the client, and a Map finds just the entries set here. A name such
 * as "constructor" gives undefined, where a plain object would return an inherited member.
 */
const OPERATIONS = new Map<string, ImOp>([
  ["send", messages.send],
  ["revoke", messages.revoke],
  ["history", messages.history],
  ["find", messages.find],
  ["convList", conversations.convList],
  ["conv", conversations.conv],
  ["convDelete", conversations.convDelete],
  ["convPin", conversations.convPin],
  ["convDraft", conversations.convDraft],
  ["markRead", conversations.markRead],
  ["markAllRead", conversations.markAllRead],
  ["unreadTotal", conversations.unreadTotal],
  ["clearHistory", conversations.clearHistory],
  ["users", conversations.users],
  ["groupJoin", groups.groupJoin],
  ["groupCreate", groups.groupCreate],
  ["groupQuit", groups.groupQuit],
  ["invite", signals.invite],
  ["accept", signals.accept],
  ["reject", signals.reject],
  ["cancel", signals.cancel],
  // The app reports these; the service keeps nothing of them.
  ["foreground", idle],
  ["background", idle],
]);

export function handleOperation(
  ctx: ImOpContext,
  s: ImSession,
  op: string,
  args: Record<string, unknown>,
  rid?: string,
): Reply {
  // The arguments go on unchecked, so a handler must validate what it reads. A name without an
  // entry runs nothing and gets 6016.
  const run = OPERATIONS.get(op);
  return run ? run(ctx, s, args, rid) : fail(6016, `unknown operation ${op}`);
}
