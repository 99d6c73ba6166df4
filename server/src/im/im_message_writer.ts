// Writing a message: stored with its conversations and inbox entries, or, in an online-only group, sent on.
import { ElemType, type WireElem, type WireMessage } from "../../../protocol/im_wire";
import type { MivoraImDelivery } from "./im_delivery";
import { type ImInvitation, signalMessageData } from "./im_signaling";
import { type GroupRow, type MessageRow, type MivoraImStore, newMsgId, type Profile } from "./im_store";

export interface ImStoredSend {
  row: MessageRow;
  /** The sender's own number of the message (0 when the sender gets no copy). */
  senderSeq: number;
}

export class MivoraImWriter {
  constructor(
    private readonly store: MivoraImStore,
    private readonly delivery: MivoraImDelivery,
    private readonly now: () => number,
  ) {}

  /** Inserts a message row and keeps it for the delivery that follows. */
  private insert(m: {
    sender: string;
    receiver: string | null;
    group: string | null;
    elem: WireElem;
    clientMsgId: string | null;
    cloudCustomData: string;
    senderSeq: number;
    profile: Profile | undefined;
    now: number;
    signal?: boolean;
  }): MessageRow {
    const { elemType, ...body } = m.elem;
    const fields = {
      msg_id: newMsgId(),
      sender: m.sender,
      receiver: m.receiver,
      group_id: m.group,
      client_msg_id: m.clientMsgId,
      sender_seq: m.senderSeq || null,
      elem_type: elemType,
      body: JSON.stringify(body),
      cloud_custom_data: m.cloudCustomData,
      nick_name: m.profile?.nickName ?? null,
      face_url: m.profile?.faceUrl ?? null,
      created_at: m.now,
      signal: m.signal ? 1 : 0,
    };
    const id = Number(this.store.st.insertMessage.run(fields).lastInsertRowid);
    return this.store.keepRecent({ id, status: 2, ...fields });
  }

  /**
   * Stores a one-to-one message and delivers it to both parties (the sender only when it is a user, so
   * that its own devices show it too).
   */
  storeC2C(opts: {
    sender: string;
    receiver: string;
    elem: WireElem;
    clientMsgId: string | null;
    cloudCustomData: string;
    countUnread: boolean;
    /** A call signal of the invitation registry. */
    signal?: boolean;
  }): ImStoredSend {
    const { st } = this.store;
    const now = this.now();
    const p = this.store.profile(opts.sender);
    // The sender's own copy is numbered first, so that the stored message can say which number it got.
    const senderSeq = p ? (st.nextSeq.get(opts.sender) as number) : 0;
    const row = this.insert({ ...opts, group: null, senderSeq, profile: p, now });
    const id = row.id;
    const parties: Array<[string, string, number]> = [[opts.receiver, opts.sender, opts.countUnread ? 1 : 0]];
    if (p) parties.push([opts.sender, opts.receiver, 0]);
    for (const [user, peer, unread] of parties) {
      const convId = `c2c_${peer}`;
      st.touchConversation.run({
        user_id: user,
        conv_id: convId,
        peer_id: peer,
        group_id: null,
        unread,
        last_message_id: id,
        updated_at: now,
      });
      this.delivery.deliver(user, "msg", id, convId, user === opts.sender ? senderSeq : undefined);
    }
    return { row, senderSeq };
  }

  storeGroup(opts: {
    sender: string;
    group: GroupRow;
    elem: WireElem;
    clientMsgId: string | null;
    cloudCustomData: string;
    exclude?: Set<string>;
  }): ImStoredSend {
    const { st } = this.store;
    const now = this.now();
    const p = this.store.profile(opts.sender);
    const members = st.members.all(opts.group.group_id).filter((m) => !opts.exclude?.has(m));
    // Numbered first like a one-to-one copy, and only when the sender gets one: numbers have no gaps.
    const senderSeq = members.includes(opts.sender) ? (st.nextSeq.get(opts.sender) as number) : 0;
    const row = this.insert({
      ...opts,
      receiver: null,
      group: opts.group.group_id,
      senderSeq,
      profile: p,
      now,
    });
    const id = row.id;
    const convId = `group_${opts.group.group_id}`;
    for (const member of members) {
      st.touchConversation.run({
        user_id: member,
        conv_id: convId,
        peer_id: null,
        group_id: opts.group.group_id,
        unread: member === opts.sender ? 0 : 1,
        last_message_id: id,
        updated_at: now,
      });
      this.delivery.deliver(member, "msg", id, convId, member === opts.sender ? senderSeq : undefined);
    }
    return { row, senderSeq };
  }

  /** An online-only group message: to the members online now, never stored. */
  broadcast(opts: {
    sender: string;
    groupID: string;
    elem: WireElem;
    cloudCustomData: string;
    exclude?: Set<string>;
  }): WireMessage {
    const p = this.store.profile(opts.sender);
    const msg: WireMessage = {
      ...opts.elem,
      msgID: newMsgId(),
      sender: opts.sender,
      groupID: opts.groupID,
      status: 2,
      timestamp: Math.floor(this.now() / 1000),
      cloudCustomData: opts.cloudCustomData,
      seq: 0,
    };
    if (p?.nickName) msg.nickName = p.nickName;
    if (p?.faceUrl) msg.faceUrl = p.faceUrl;
    this.delivery.toRoom(opts.groupID, msg, opts.exclude);
    return msg;
  }

  /** Stores one signal as the custom message between the two parties. */
  storeSignal(inv: ImInvitation, action: number, from: string, data: string): void {
    const to = from === inv.inviter ? inv.invitee : inv.inviter;
    this.storeC2C({
      sender: from,
      receiver: to,
      elem: { elemType: ElemType.custom, data: signalMessageData(inv, action, data) },
      clientMsgId: null,
      cloudCustomData: "",
      countUnread: false,
      signal: true,
    });
  }
}
