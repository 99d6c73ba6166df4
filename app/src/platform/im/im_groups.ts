// Groups of the messaging client. Online-only rooms forget their members with the session, so the client
// joins again, after each reconnect, every group it joined.
import { ok, plain } from "./im_client_common";
import type { ImTransport } from "./im_transport";
import { ImCode, type ImGroupCreateOptions, type ImResult } from "./im_types";

export class ImGroups {
  /** Groups joined in this session. */
  private readonly joined = new Set<string>();

  constructor(private readonly transport: ImTransport) {}

  async join(groupID: string, message: string): Promise<ImResult> {
    const r = await this.transport.request("groupJoin", { groupID, message });
    if (r.code === 0 || r.code === ImCode.alreadyMember) this.joined.add(groupID);
    return plain(r);
  }

  async create(options: ImGroupCreateOptions): Promise<ImResult<string>> {
    const r = await this.transport.request("groupCreate", { ...options });
    if (r.code !== 0) return plain(r);
    this.joined.add(String(r.data));
    return ok(String(r.data));
  }

  async quit(groupID: string): Promise<ImResult> {
    this.joined.delete(groupID);
    return plain(await this.transport.request("groupQuit", { groupID }));
  }

  /** A new session is in no online-only room yet. */
  rejoin(): void {
    for (const groupID of this.joined) void this.transport.request("groupJoin", { groupID, message: "" });
  }

  clear(): void {
    this.joined.clear();
  }
}
