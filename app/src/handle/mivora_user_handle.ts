/*
 * Turns calls about users into requests and their replies into simple results. Nearly everything
 * goes through `post`, and a reply code other than 200 becomes undefined, false or an empty list,
 * so callers of those methods need no error branch for a refusal. The paged `request…UserList`
 * methods differ: they return at once and hand the raw response to a callback, which must check
 * the code itself. Requests that depend on place take their coordinates from `position`, and the
 * home list and own record share their parameter builders with the start-up requests.
 */
import { MivoraAppDeviceInfo } from "../common/mivora_app_device_info";
import { MivoraLocationController } from "../manager/mivora_location_controller";
import { MivoraNetworking } from "../manager/network/mivora_networking";
import type { NetworkResponse } from "../manager/network/network_response";
import { MivoraAuthModel } from "../models/mivora_auth_model";
import { isJsonMap, type JsonMap } from "../models/mivora_json";
import { MivoraMoneyModel } from "../models/mivora_money_model";
import { MivoraPushModel } from "../models/mivora_push_model";
import { MivoraMineUser } from "../models/user/mivora_mine_user";
import { MivoraUserConfig } from "../models/user/mivora_user_config";
import { locator } from "../platform/locator/locator";
import { warn } from "../platform/log";
import {
  homeListParameters,
  type MivoraPosition,
  ownInfoParameters,
  USER_PAGE_SIZE as PAGE_SIZE,
  USER_INFO_PATH,
  USER_LIST_PATH,
} from "./mivora_user_requests";

type ListCallback = (response: NetworkResponse) => void;

/**
 * All or nothing: one item that cannot be read empties the whole list. Readers such as
 * MivoraAuthModel.fromJson are passed detached and called by map, so they must not rely on `this`,
 * and they also receive the index as a second argument.
 */
function readList<T>(data: unknown, read: (json: unknown) => T): T[] {
  if (!Array.isArray(data)) return [];
  try {
    return data.map(read);
  } catch (error) {
    warn("list not read", error);
    return [];
  }
}

/** REST calls about users that several features share. */
export class MivoraUserHandle {
  private post(path: string, parameters: Record<string, unknown> = {}): Promise<NetworkResponse> {
    return MivoraNetworking._getInstance().request(path, { method: "POST", parameters });
  }

  /**
   * Works before the location controller is registered or has a location: both coordinates are
   * then 0, which is also what the server receives.
   */
  private position(): MivoraPosition {
    const location = locator.isRegistered(MivoraLocationController)
      ? MivoraLocationController.to.currentLocation
      : undefined;
    return { longitude: location?.longitude ?? 0, latitude: location?.latitude ?? 0 };
  }

  /** The own record; when the request gives nothing readable, the one in memory once it has answered. */
  async mineUserInfo(
    userId: string,
    current: () => MivoraMineUser | undefined,
  ): Promise<MivoraMineUser | undefined> {
    const json = await this.userInfo(userId);
    // A list reply arrives here as {}, not undefined, so it is still given to fromJson; `current`
    // is used only if that throws.
    if (json !== undefined) {
      try {
        return MivoraMineUser.fromJson(json);
      } catch (error) {
        warn("own record not read", error);
        // an unreadable record counts as none
      }
    }
    // Called after the request and not before it, so a record replaced in memory while waiting is
    // the one returned.
    return current();
  }

  /** A code to the signed-in user's own phone, as the own record has it; the reply's code. */
  async sendOwnSmsCode(phone: string): Promise<number> {
    const deviceId = MivoraAppDeviceInfo._getInstance().deviceUDID ?? "";
    // Gives the code itself and not a boolean, so the caller can tell different refusals apart.
    return (await this.post("/api/code/sms", { phone, device_id: deviceId })).code;
  }

  setOnline({ state = 1 }: { state?: number } = {}): Promise<boolean> {
    return this.post("/api/login/setOnline", { state }).then((response) => response.code === 200);
  }

  /** The record of oneself or of another user: the reply's result map; {} for a list; none on failure. */
  async userInfo(userId: string): Promise<JsonMap | undefined> {
    const position = this.position();
    const me = MivoraNetworking.session.userId();
    // The String() call lets an id that is a number at run time match the session's text id: 5 and
    // "5" both count as oneself. For anyone else, user_id names the record wanted and to_user
    // carries the own id.
    const parameters =
      String(userId) === me
        ? ownInfoParameters(position)
        : { user_id: userId, to_user: me, ...ownInfoParameters(position) };
    const response = await this.post(USER_INFO_PATH, parameters);
    if (response.code !== 200) return undefined;
    // Must come before the map check, which would otherwise decide whether a list counts as {} or
    // as no record.
    if (Array.isArray(response.result)) return {};
    return isJsonMap(response.result) ? response.result : undefined;
  }

  async userAuthList(userId: string): Promise<MivoraAuthModel[]> {
    const response = await this.post("/api/auth/lists", { user_id: userId });
    return response.code === 200 ? readList(response.data, MivoraAuthModel.fromJson) : [];
  }

  async attention(userId: string): Promise<boolean> {
    return (await this.post("/api/user/attention", { to_user: userId })).code === 200;
  }

  /** Blocks, or unblocks a blocked user; with addOnly a blocked user stays blocked. */
  async blackListAdd(userId: string, { addOnly = false }: { addOnly?: boolean } = {}): Promise<boolean> {
    // One path serves three asks: without a flag it toggles, with add 1 it only blocks, and
    // blackListRemove sends remove 1.
    const parameters = addOnly ? { to_user: userId, add: 1 } : { to_user: userId };
    return (await this.post("/api/user/addBlackList", parameters)).code === 200;
  }

  /** Unblocks only: a row of a stale list never blocks again. */
  async blackListRemove(userId: string): Promise<boolean> {
    return (await this.post("/api/user/addBlackList", { to_user: userId, remove: 1 })).code === 200;
  }

  async userConfig(userId: string): Promise<MivoraUserConfig | undefined> {
    const response = await this.post("/api/personal/config", { user_id: userId });
    if (response.code !== 200) return undefined;
    try {
      // `data` is passed on unchecked; a shape that fromJson refuses by throwing ends as
      // undefined, the same as a failed request.
      return MivoraUserConfig.fromJson(response.data);
    } catch (error) {
      warn("user config not read", error);
      return undefined;
    }
  }

  async userConfigEdit(key: string, value: unknown): Promise<boolean> {
    // The setting's name becomes the parameter's name, so one call changes one setting.
    return (await this.post("/api/personal/editConfig", { [key]: value })).code === 200;
  }

  async userConfigEditList(types: unknown): Promise<MivoraMoneyModel[]> {
    const response = await this.post("/api/personal/rechargeList", { types });
    return response.code === 200 ? readList(response.data, MivoraMoneyModel.fromJson) : [];
  }

  async userPushList(): Promise<MivoraPushModel[]> {
    const response = await this.post("/api/personal/pushLists");
    return response.code === 200 ? readList(response.data, MivoraPushModel.fromJson) : [];
  }

  /**
   * Sends the same request as userPushSwitch, so each call flips the switch; repeating it after a
   * success undoes the change. Use userPushSwitch where the resulting state matters.
   */
  async userPushEdit(id: unknown): Promise<boolean> {
    return (await this.post("/api/personal/pushSet", { id })).code === 200;
  }

  /** Flips a push switch on the server; its state as the server answers it, none on failure. */
  async userPushSwitch(id: unknown): Promise<number | undefined> {
    const response = await this.post("/api/personal/pushSet", { id });
    if (response.code !== 200) return undefined;
    const enable = (response.data as { enable?: unknown } | null | undefined)?.enable;
    // Accepts only the numbers 0 and 1. An answer of "1" or true gives undefined, which callers
    // cannot tell from a failed request.
    return enable === 0 || enable === 1 ? enable : undefined;
  }

  /**
   * The callback gets refusals as well as pages. Nothing here keeps replies in order or cancels
   * them, so a caller that asks for page 2 and then page 1 must cope with either arriving last.
   */
  requestHomeUserList(
    callback: ListCallback,
    page: number,
    { fate = 0, hot = 0 }: { fate?: number; hot?: number } = {},
  ): void {
    void this.post(USER_LIST_PATH, homeListParameters(page, this.position(), { fate, hot })).then(callback);
  }

  /**
   * Uses the home list's path; the video_supei and voice_supei flags replace hot and fate. Its
   * parameters are built here, so a change to homeListParameters does not reach it.
   */
  requestMatchUserList(callback: ListCallback, page: number): void {
    const { longitude, latitude } = this.position();
    void this.post(USER_LIST_PATH, {
      page,
      pagesize: PAGE_SIZE,
      longitude,
      latitude,
      video_supei: true,
      voice_supei: false,
    }).then(callback);
  }

  requestVisitUserList(callback: ListCallback, page: number, types: unknown): void {
    void this.post("/apis/index.php/home/Dymanic/visit", { page, pagesize: PAGE_SIZE, types }).then(callback);
  }

  requestAttentionUserList(callback: ListCallback, page: number, types: unknown): void {
    void this.post("/apis/index.php/home/Dymanic/myattention", { page, pagesize: PAGE_SIZE, types }).then(
      callback,
    );
  }

  /** The reply is not read: there is no video list yet. */
  async userVideoList(userId: string): Promise<unknown[]> {
    // Awaited although the reply is dropped, so the empty list arrives only after the request has
    // finished.
    await this.post("/api/video/otherVideo", { touser: userId, page: 0 });
    return [];
  }
}
