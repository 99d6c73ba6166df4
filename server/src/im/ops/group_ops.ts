// Groups: joining, creating and leaving; online-only groups ("AVChatRoom") keep their members in memory.
import { randomBytes } from "node:crypto";
import { fail, invalid, OK, str } from "../im_reply";
import { type ImOp, overBudget } from "./im_op";

/**
 * Online-only groups are joined by the session, the others by the user id through a row in
 * `im_group_members`, which outlasts the connection.
 */
export const groupJoin: ImOp = (ctx, s, a) => {
  const { st } = ctx.store;
  const g = st.group.get(str(a.groupID) ?? "");
  if (!g) return fail(10015, "group not found");
  if (g.type === "AVChatRoom") {
    return ctx.delivery.joinRoom(s, g.group_id) ? OK : fail(10013, "already a member");
  }
  // Tested before `add_opt`, so a member of a closed group hears "already a member" and not that
  // the group is closed.
  if (st.isMember.get(g.group_id, s.userID)) return fail(10013, "already a member");
  if (g.add_opt === 0) return fail(10014, "the group takes no new members");
  st.addMember.run(g.group_id, s.userID, ctx.now());
  return OK;
};

export const groupCreate: ImOp = (ctx, s, a) => {
  const { st } = ctx.store;
  const type = str(a.groupType) ?? "";
  if (!["Work", "Public", "Meeting", "AVChatRoom", "Community"].includes(type)) return invalid("groupType");
  const name = str(a.groupName) ?? "";
  if (!name || name.length > 64) return invalid("groupName");
  // An empty id counts as none. The generated one ends in 12 hex digits and passes the pattern
  // below, which allows "@" and "#".
  const groupID = str(a.groupID) || `@TGS#${randomBytes(6).toString("hex")}`;
  if (!/^[A-Za-z0-9_@#-]{1,48}$/.test(groupID)) return invalid("groupID");
  // Anything but 0, 1 or 2 falls back to 2 instead of being refused.
  const addOpt = typeof a.addOpt === "number" && [0, 1, 2].includes(a.addOpt) ? a.addOpt : 2;
  // Looked up before the insert so that the caller learns whether the id is its own or someone
  // else's.
  const existing = st.group.get(groupID);
  if (existing) {
    return existing.owner === s.userID
      ? fail(10025, "the group id is already yours")
      : fail(10021, "the group id is taken");
  }
  // Asked last, so a request refused above never gets as far as the budget.
  const spent = overBudget(ctx, s, "groupCreate", true);
  if (spent) return spent;
  st.insertGroup.run({
    group_id: groupID,
    name,
    type,
    add_opt: addOpt,
    owner: s.userID,
    created_at: ctx.now(),
  });
  // The creator becomes the first member. `groupJoin` looks the group up, so the insert has to
  // come first.
  if (type === "AVChatRoom") groupJoin(ctx, s, { groupID });
  else st.addMember.run(groupID, s.userID, ctx.now());
  return { code: 0, desc: "", data: groupID };
};

/**
 * The owner gets no special treatment: the group and its `owner` field remain after the owner
 * leaves.
 */
export const groupQuit: ImOp = (ctx, s, a) => {
  const { st } = ctx.store;
  const g = st.group.get(str(a.groupID) ?? "");
  if (!g) return fail(10015, "group not found");
  if (g.type === "AVChatRoom") {
    return ctx.delivery.leaveRoom(s, g.group_id) ? OK : fail(10007, "not a member");
  }
  // The delete is also the membership test: no changed row means the user wasn't in the group.
  if (st.removeMember.run(g.group_id, s.userID).changes === 0) return fail(10007, "not a member");
  return OK;
};
