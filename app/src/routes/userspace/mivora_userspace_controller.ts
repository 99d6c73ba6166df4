import { bottomBarHeight, screenWidth, statusBarHeight } from "../../common/mivora_screen";
import { hideLoading, showLoading } from "../../common/mivora_toast";
import { MivoraUserHandle } from "../../handle/mivora_user_handle";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import type { MivoraAuthModel } from "../../models/mivora_auth_model";
import { isJsonMap, type JsonMap } from "../../models/mivora_json";
import { MivoraMomentModel } from "../../models/mivora_moment_model";
import { MivoraPhotoModel } from "../../models/mivora_photo_model";
import { MivoraSpaceUser } from "../../models/user/mivora_space_user";
import { locator } from "../../platform/locator/locator";
import { warn } from "../../platform/log";
import { MivoraBaseController } from "../../widgets/container/mivora_base_controller";
import { MivoraScrollController } from "../../widgets/container/mivora_scroll_controller";
import { MivoraAlertMessage } from "../../widgets/dialog/mivora_alert_message";
import { ImageHelper } from "../../widgets/image/image_helper";
import { MivoraMomentHandle } from "../tab_moments/controller/mivora_moment_handle";

/** Height of the space's tool bar above the bottom inset. */
const TOOL_BAR_HEIGHT = 84;
/** Height of the app bar, design units. */
const APP_BAR_HEIGHT = 46;

export const UPDATE_INFO = "loadingInfo";
export const UPDATE_MOMENT = "loadingMoment";
export const UPDATE_AUTH = "loadingAuth";
export const UPDATE_PHOTO = "loadingPhoto";
export const UPDATE_APP_BAR = "appBarAlpha";
export const UPDATE_VIDEO = "loadingVideo";

/**
 * The record a space shows. The own space reads the own record, whose points ("score") are a number where
 * another user's record has a text; the space does not show them.
 */
export function spaceRecordOf(json: JsonMap): JsonMap {
  const { score, ...rest } = json;
  return score === null || score === undefined || typeof score === "string" ? json : rest;
}

/** A design length in CSS pixels. */
function px(design: number): number {
  return (design * screenWidth()) / 360;
}

/** The state of one user space page: the user, the app bar's fade and the sections' lists. */
export class MivoraUserspaceController extends MivoraBaseController {
  /** The locator tag of the space page on `routeId`: every open space page has its own controller. */
  static tagOf(routeId: number | undefined): string {
    return `userspace_${routeId ?? 0}`;
  }

  static to(tag: string): MivoraUserspaceController {
    return locator.find(MivoraUserspaceController, tag);
  }

  /** Side of the square header, CSS pixels. */
  headerHeight = screenWidth();
  scrollController = new MivoraScrollController();
  userHandle = new MivoraUserHandle();
  momentHandle = new MivoraMomentHandle();
  appBarAlpha = 0;
  /** Bottom inset of the list and height of the tool bar, CSS pixels. */
  bottomInset = bottomBarHeight();
  overHeader = true;
  brightness: "dark" | "light" = "dark";
  isUnavailable = false;
  spaceUser: MivoraSpaceUser | undefined;
  momentList: MivoraMomentModel[] = [];
  authList: MivoraAuthModel[] = [];
  photoList: MivoraPhotoModel[] = [];
  locationText = "保密";
  /** Set when the page goes: late answers change nothing. */
  closed = false;

  onClose(): void {
    this.closed = true;
  }

  private get uid(): string {
    return this.spaceUser?.uid ?? "";
  }

  /** Whether the space is the signed-in user's own; before the own record loads, by the sign-in id. */
  get isSelf(): boolean {
    const user = this.spaceUser;
    if (!user) return false;
    if (MivoraUserController.to.currentUser) return user.isSelf;
    return user.uid === (MivoraUserController.to.userId ?? "");
  }

  /** The fade threshold, CSS pixels. */
  get fadeThreshold(): number {
    return this.headerHeight - px(APP_BAR_HEIGHT) - statusBarHeight();
  }

  setup(): void {
    this.appBarAlpha = 0;
    this.bottomInset = this.isSelf ? bottomBarHeight() : bottomBarHeight() + px(TOOL_BAR_HEIGHT);
    const user = this.spaceUser;
    if (!user) return;
    if (this.isSelf) this.locationText = "";
    else if (user.hide_distance === 1) this.locationText = "保密";
    else
      this.locationText = user.distance === null || user.distance === undefined ? "" : String(user.distance);
  }

  /** The app bar's fade, on every scroll offset of the list. */
  onScroll(y: number): void {
    const threshold = this.fadeThreshold;
    if (y > threshold) {
      if (!this.overHeader) return;
      this.appBarAlpha = 1;
      this.overHeader = false;
      this.brightness = "light";
      this.update([UPDATE_APP_BAR]);
      return;
    }
    this.appBarAlpha = y < 0 ? 0 : threshold > 0 ? y / threshold : 1;
    if (!this.overHeader) {
      this.overHeader = true;
      this.brightness = "dark";
    }
    this.update([UPDATE_APP_BAR]);
  }

  /** After the first frame: the user, then the sections' lists. False: the page closes 1 s later. */
  async open(uid: string): Promise<boolean> {
    const shown = await this.requestUserspace(uid);
    if (shown) {
      void this.requestUserMoment(uid);
      void this.requestUserVideoList(uid);
      void this.requestUserAuthList(uid);
    }
    return shown;
  }

  async requestUserspace(uid: string): Promise<boolean> {
    const json = await this.userHandle.userInfo(uid);
    if (this.closed || json === undefined) return false;
    if (Object.keys(json).length === 0) {
      this.isUnavailable = true;
      this.update([UPDATE_INFO]);
      return false;
    }
    let user: MivoraSpaceUser;
    try {
      user = MivoraSpaceUser.fromJson(spaceRecordOf(json));
    } catch (error) {
      warn("user space record not read", error);
      return false;
    }
    user.userid = uid;
    user.user_id = uid;
    this.spaceUser = user;
    this.setup();
    this.update([UPDATE_INFO]);
    return true;
  }

  /** The latest moment: the first page of one moment of this user's list. */
  async requestUserMoment(uid: string): Promise<void> {
    await this.momentHandle.requestListWithUserId(
      (reply) => {
        if (this.closed || reply.code !== 200 || !Array.isArray(reply.result) || reply.result.length === 0)
          return;
        try {
          this.momentList = reply.result.map((item) => MivoraMomentModel.fromJson(item));
        } catch (error) {
          warn("user moments not read", error);
          return;
        }
        this.update([UPDATE_MOMENT]);
      },
      0,
      1,
      uid,
    );
  }

  async requestUserVideoList(uid: string): Promise<void> {
    const list = await this.userHandle.userVideoList(uid);
    if (list.length > 0 && !this.closed) this.update([UPDATE_VIDEO]);
  }

  async requestUserAuthList(uid: string): Promise<void> {
    const list = await this.userHandle.userAuthList(uid);
    if (list.length === 0 || this.closed) return;
    this.authList = list;
    this.update([UPDATE_AUTH]);
  }

  async requestAttention(): Promise<void> {
    const user = this.spaceUser;
    if (!user || this.uid === "") return;
    if (!(await this.userHandle.attention(this.uid))) return;
    user.love = user.love === 1 ? 0 : 1;
    this.update([UPDATE_INFO]);
  }

  async requestVoiceZan(): Promise<void> {
    const user = this.spaceUser;
    if (!user || this.uid === "") return;
    const reply = await MivoraNetworking._getInstance().request("/api/user/voiceLike", {
      method: "POST",
      parameters: { to_user: this.uid },
    });
    if (reply.code !== 200) return;
    user.has_voice_zan = 1;
    // The server keeps one like per pair and answers the count; a reply without it counts one more.
    const counted = isJsonMap(reply.data) ? Number(reply.data.voice_zan) : Number.NaN;
    user.voice_zan = Number.isInteger(counted) && counted >= 0 ? counted : (user.voice_zan ?? 0) + 1;
    this.update([UPDATE_INFO]);
  }

  /** Blocks the user; a user already blocked stays blocked (the server says so). */
  async requestBlock(): Promise<void> {
    const user = this.spaceUser;
    if (!user || this.uid === "") return;
    if (await new MivoraUserHandle().blackListAdd(this.uid, { addOnly: true })) user.is_black = 1;
  }

  async requestUserPhotos(): Promise<void> {
    if (this.uid === "") return;
    const reply = await MivoraNetworking._getInstance().request("/api/Userimg/lists", {
      method: "POST",
      parameters: { to_user: this.uid, slide: 0 },
    });
    if (reply.code !== 200 || !Array.isArray(reply.result)) return;
    try {
      this.photoList = reply.result.map((item) => MivoraPhotoModel.fromJson(item));
    } catch (error) {
      warn("user photos not read", error);
      return;
    }
    this.update([UPDATE_PHOTO]);
  }

  /** Picks one photo and adds it to the own album; the space reloads, and the album list when asked. */
  async uploadAlbum({ updatePhotoList = false }: { updatePhotoList?: boolean } = {}): Promise<void> {
    const uid = this.uid;
    if (uid === "") return;
    const files = await ImageHelper.selectPhotos(1);
    const file = files?.[0];
    if (!file) return;
    showLoading();
    let code = 0;
    try {
      const address = await MivoraNetworking._getInstance().uploadFile(file);
      if (address === undefined) return;
      const reply = await MivoraNetworking._getInstance().request("/api/upload/upload", {
        method: "POST",
        parameters: { burn: 0, packet: 0, types: 1, photo_album: address },
      });
      code = reply.code;
    } finally {
      hideLoading();
    }
    if (code !== 200) return;
    if (updatePhotoList) await this.requestUserPhotos();
    await this.requestUserspace(uid);
  }

  /** Asks, then deletes one photo of the own album; the album and the space reload. */
  albumDelete(photo: MivoraPhotoModel): void {
    const uid = this.uid;
    if (uid === "") return;
    const message =
      photo.is_auth === 1 ? "删除后，将无法再次获得本人认证照片，是否继续？" : "是否确定删除该图？";
    MivoraAlertMessage.show(message, {
      onTapButton: () => {
        void (async () => {
          const reply = await MivoraNetworking._getInstance().request("/api/Userimg/delImg", {
            method: "POST",
            parameters: { img_id: photo.id },
          });
          if (reply.code !== 200) return;
          await this.requestUserPhotos();
          await this.requestUserspace(uid);
        })();
      },
    });
  }
}
