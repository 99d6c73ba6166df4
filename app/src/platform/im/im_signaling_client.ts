// Call signalling of the messaging client: invitations and their answers, each also stored by the service as
// a one-to-one custom message, from which the listeners' events are read.
import { notify, ok, plain } from "./im_client_common";
import type { ImTransport } from "./im_transport";
import {
  ImElemType,
  type ImMessage,
  type ImOfflinePushInfo,
  type ImResult,
  ImSignalingActionType,
  type ImSignalingListener,
} from "./im_types";

export interface ImInviteOptions {
  /** Seconds until the invitation times out for both sides; 0 = never. */
  timeout: number;
  onlineUserOnly?: boolean;
  offlinePushInfo?: ImOfflinePushInfo;
}

interface SignalData {
  inviteID: string;
  actionType: number;
  inviteeList: string[];
  groupID: string;
  data: string;
  timeout: number;
}

/**
 * The signal carried by a message the service's invitation registry wrote, or null. Whatever the data says
 * of the inviter is not read: the inviter is the sender the service vouches for.
 */
export function parseSignal(
  message: Pick<ImMessage, "elemType" | "customElem" | "isSignal">,
): SignalData | null {
  if (message.isSignal !== true || message.elemType !== ImElemType.custom || !message.customElem?.data)
    return null;
  try {
    const v = JSON.parse(message.customElem.data) as Record<string, unknown>;
    if (v?.businessID !== 1 || typeof v.inviteID !== "string" || typeof v.actionType !== "number")
      return null;
    return {
      inviteID: v.inviteID,
      actionType: v.actionType,
      inviteeList: Array.isArray(v.inviteeList) ? v.inviteeList.map(String) : [],
      groupID: typeof v.groupID === "string" ? v.groupID : "",
      data: typeof v.data === "string" ? v.data : "",
      timeout: typeof v.timeout === "number" ? v.timeout : 0,
    };
  } catch {
    return null;
  }
}

export class ImSignaling {
  readonly listeners = new Set<ImSignalingListener>();
  /** Invitations answered, cancelled or timed out: a late copy of the invitation is no longer news. */
  private readonly endedInvites = new Set<string>();

  constructor(private readonly transport: ImTransport) {}

  async invite(invitee: string, data: string, options: ImInviteOptions): Promise<ImResult<string>> {
    const r = await this.transport.request("invite", {
      invitee,
      data,
      timeout: options.timeout,
      onlineUserOnly: options.onlineUserOnly ?? false,
      offlinePushInfo: options.offlinePushInfo,
    });
    return r.code === 0 ? ok(String(r.data)) : plain(r);
  }

  /** Accepts, rejects or cancels an invitation. */
  async answer(op: "accept" | "reject" | "cancel", inviteID: string, data: string): Promise<ImResult> {
    return plain(await this.transport.request(op, { inviteID, data }));
  }

  /** Tells the listeners what a received message signals; true when it is a signal at all. */
  onMessage(m: ImMessage): boolean {
    const s = parseSignal(m);
    if (!s) return false;
    const ls = [...this.listeners];
    switch (s.actionType) {
      case ImSignalingActionType.invite: {
        const stale = s.timeout > 0 && m.timestamp + s.timeout <= this.transport.serverNow();
        if (m.isSelf || stale || this.endedInvites.has(s.inviteID)) break;
        for (const l of ls) {
          notify(() => l.onReceiveNewInvitation?.(s.inviteID, m.sender, s.groupID, s.inviteeList, s.data));
        }
        break;
      }
      case ImSignalingActionType.cancelInvite:
        this.endedInvites.add(s.inviteID);
        for (const l of ls) notify(() => l.onInvitationCancelled?.(s.inviteID, m.sender, s.data));
        break;
      case ImSignalingActionType.acceptInvite:
        this.endedInvites.add(s.inviteID);
        for (const l of ls) notify(() => l.onInviteeAccepted?.(s.inviteID, m.sender, s.data));
        break;
      case ImSignalingActionType.rejectInvite:
        this.endedInvites.add(s.inviteID);
        for (const l of ls) notify(() => l.onInviteeRejected?.(s.inviteID, m.sender, s.data));
        break;
      case ImSignalingActionType.inviteTimeout:
        this.endedInvites.add(s.inviteID);
        for (const l of ls) notify(() => l.onInvitationTimeout?.(s.inviteID, s.inviteeList));
        break;
    }
    return true;
  }

  clear(): void {
    this.endedInvites.clear();
  }
}
