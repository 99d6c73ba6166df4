/*
 * Sends the requests about the signed-in user through the shared networking instance. One private
 * helper reduces a reply to whether its code was 200, the other hands back its data or undefined.
 * The list methods parse that data element by element, so a refused request and a body of the
 * wrong shape both come out as an empty list.
 */
import { MivoraAppDeviceInfo } from "../../common/mivora_app_device_info";
import { MivoraUserHandle } from "../../handle/mivora_user_handle";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import { MivoraNameModel } from "../../models/mivora_name_model";
import { MivoraTagModel } from "../../models/mivora_tag_model";
import { MivoraTaskModel } from "../../models/mivora_task_model";
import type { MivoraMineUser } from "../../models/user/mivora_mine_user";
import { warn } from "../../platform/log";

/** Each element read as a record; a malformed one is left out. */
function readEach<T>(data: unknown, read: (json: unknown) => T): T[] {
  // A refused request arrives here as undefined and ends as an empty list.
  if (!Array.isArray(data)) return [];
  const list: T[] = [];
  for (const item of data) {
    // The try sits inside the loop, so a bad element costs only itself: of three items with a
    // broken second, the first and third are returned in order.
    try {
      list.push(read(item));
    } catch (error) {
      warn("list item skipped", error);
      // left out
    }
  }
  return list;
}

/** Requests about the signed-in user. */
export class MivoraMineHandle {
  readonly userHandle = new MivoraUserHandle();

  private async post(path: string, parameters: Record<string, unknown> = {}): Promise<boolean> {
    return (await MivoraNetworking._getInstance().request(path, { method: "POST", parameters })).code === 200;
  }

  /** The own record; the one in memory when the request gives nothing. */
  userInfo(): Promise<MivoraMineUser | undefined> {
    const controller = MivoraUserController.to;
    // The fallback is a function, so the user in memory is read when it is needed and not when the
    // request starts.
    return this.userHandle.mineUserInfo(controller.userId ?? "", () => controller.currentUser);
  }

  private async data(path: string, parameters: Record<string, unknown> = {}): Promise<unknown> {
    const reply = await MivoraNetworking._getInstance().request(path, { method: "POST", parameters });
    return reply.code === 200 ? reply.data : undefined;
  }

  /** The task sections, each a list of tasks. */
  async userTaskList(): Promise<MivoraTaskModel[][]> {
    const data = await this.data("/api/task/lists");
    if (!Array.isArray(data)) return [];
    // A section that is not an array becomes an empty list but keeps its place, so positions still
    // match the server's: [[a], null, [b]] gives three sections.
    return data.map((section) => readEach(section, MivoraTaskModel.fromJson));
  }

  /** The chosen tags' ids, separated by commas ("" for none). */
  userUpdateTags(tagIds: readonly number[]): Promise<boolean> {
    return this.post("/api/user/updateTags", { tags: tagIds.join(",") });
  }

  async userTagsList(): Promise<MivoraTagModel[]> {
    return readEach(await this.data("/api/user/tagsList"), MivoraTagModel.fromJson);
  }

  userCreateTag(name: string): Promise<boolean> {
    return this.post("/api/user/createTag", { name });
  }

  async memberOccupation(): Promise<MivoraNameModel[]> {
    return readEach(await this.data("/api/Member/occupation"), MivoraNameModel.fromJson);
  }

  memberConfig(): Promise<boolean> {
    return this.post("/api/member/config");
  }

  setOnline({ state = 1 }: { state?: number } = {}): Promise<boolean> {
    return this.userHandle.setOnline({ state });
  }

  resetPush(): Promise<boolean> {
    return this.post("/api/Member/resetPush");
  }

  setVersion(): Promise<boolean> {
    const info = MivoraAppDeviceInfo._getInstance();
    // The version is undefined while packageInfo is not set.
    return this.post("/api/config/set_user_version", {
      version: info.packageInfo?.version,
      phone_name: info.deviceName,
    });
  }
}
