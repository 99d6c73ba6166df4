/*
 * Keeps the edits of the own profile apart from the app's shared user until they are saved. onInit
 * makes the copy, change alters it and redraws, and requestUserUpdate checks the nickname, posts
 * the fields, reloads the shared user and closes the page. The avatar does not wait for "保存": it
 * is uploaded and set at once. The occupation list is kept in MivoraGlobal, so it outlives this
 * controller.
 */
import { MivoraGlobal } from "../../../common/mivora_global";
import { hideLoading, showLoading, showToast } from "../../../common/mivora_toast";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { MivoraNetworking } from "../../../manager/network/mivora_networking";
import { MivoraMineUser } from "../../../models/user/mivora_mine_user";
import { locator } from "../../../platform/locator/locator";
import { warn } from "../../../platform/log";
import { navigator } from "../../../platform/navigator/navigator";
import { MivoraConversionTool } from "../../../utils/mivora_conversion_tool";
import { MivoraBaseController } from "../../../widgets/container/mivora_base_controller";
import { MivoraMineHandle } from "../../tab_mine/mivora_mine_handle";

export const NAME_MAX_LENGTH = 12;

/** The keys "保存" sends, in order. */
export const PROFILE_SAVE_KEYS = [
  "name",
  "sex",
  "city",
  "birthday",
  "stature",
  "weight",
  "education_background",
  "school_of_graduation",
  "monthly_salary",
  "through_membership",
  "is_house_purchase",
  "is_car_purchase",
  "live_status",
  "occupation",
  "slogan",
  "self_slogan",
  "emotion",
  "voice",
  "dy_program",
] as const;

/** The refusal of a nickname, or none when it may be saved. */
export function nicknameRefusal(name: string | null | undefined): string | undefined {
  // A missing name is treated like a blank one. Only the trimmed length counts, so 12 characters
  // with spaces around them pass.
  const trimmed = (name ?? "").trim();
  if (trimmed === "") return "请输入昵称";
  if (trimmed.length > NAME_MAX_LENGTH) return "昵称1～12字";
  return undefined;
}

/** The profile editor: a working copy of the own record, saved in one request. */
export class MivoraProfileController extends MivoraBaseController {
  static get to(): MivoraProfileController {
    return locator.find(MivoraProfileController);
  }

  mineHandle = new MivoraMineHandle();
  /**
   * Unset until onInit has run, so the controller must be put into the locator before this is
   * read.
   */
  mineUser!: MivoraMineUser;
  avatarFile: File | undefined;

  onInit(): void {
    const current = MivoraUserController.to.currentUser;
    try {
      // Going through a plain map yields a separate object, so edits do not show in the shared
      // user before saving. If the conversion throws, the editor starts from a minimal record
      // holding just the id and sex, with empty lists and register fields.
      this.mineUser = MivoraMineUser.fromJson(MivoraConversionTool.modelToMap(current));
    } catch (error) {
      warn("own record not read", error);
      this.mineUser = MivoraMineUser.fromJson({
        user_id: MivoraUserController.to.userId ?? null,
        sex: MivoraUserController.to.userSex ?? null,
        register_datetime: "",
        register_date: "",
        register_days: 0,
        tags: [],
        dy_program: [],
        dy_conditions: [],
        photo_show: [],
        self_images: [],
      });
    }
  }

  /** Writes an editor's result into the copy and redraws. */
  change(apply: (user: MivoraMineUser) => void): void {
    apply(this.mineUser);
    this.update();
  }

  /** The form of "保存": the copy's fields; the voice is the one the user has now (it is saved apart). */
  saveParameters(): Record<string, unknown> {
    const copy = this.mineUser as unknown as Record<string, unknown>;
    const parameters: Record<string, unknown> = {};
    // A field without a value is sent as "", so every key is present in the parameters.
    for (const key of PROFILE_SAVE_KEYS) parameters[key] = copy[key] ?? "";
    const current = MivoraUserController.to.currentUser;
    // Must follow the loop, which has just written the copy's voice. A recording made while the
    // editor is open is known only to the shared user; without this line saving would send the
    // older voice back.
    if (current) parameters.voice = current.voice ?? "";
    return parameters;
  }

  /**
   * Answers true only when the server replied 200. On any other code the page and the copy stay as
   * they are for another try.
   */
  async requestUserUpdate(): Promise<boolean> {
    const refusal = nicknameRefusal(this.mineUser.name);
    if (refusal) {
      showToast(refusal);
      return false;
    }
    showLoading();
    let code: number;
    try {
      code = (
        await MivoraNetworking._getInstance().request("/api/user/editInfo", {
          method: "POST",
          parameters: this.saveParameters(),
        })
      ).code;
    } finally {
      // Runs on a thrown request too, so the loading overlay cannot stay up; the error itself
      // still goes to the caller.
      hideLoading();
    }
    if (code !== 200) return false;
    // Awaited before the pop, so the page underneath is shown again with the reloaded user.
    await MivoraUserController.to.requestUserInfo();
    navigator.pop();
    return true;
  }

  async requestUpdateAvatar(file: File): Promise<void> {
    showLoading();
    try {
      // Two steps: the file is uploaded first, then the address it got is set as the head. Without
      // an address nothing more is sent, and the finally block still hides the loading overlay and
      // redraws.
      const address = await MivoraNetworking._getInstance().uploadFile(file);
      if (address === undefined) return;
      const reply = await MivoraNetworking._getInstance().request("/api/user/editHead", {
        method: "POST",
        parameters: { head: address },
      });
      if (reply.code === 200) {
        // The working copy keeps its old head address, so the chosen file is kept here for the
        // page to show.
        this.avatarFile = file;
        void MivoraUserController.to.requestUserInfo();
      }
    } finally {
      hideLoading();
      this.update();
    }
  }

  async requestGetOccupation(): Promise<void> {
    const global = MivoraGlobal._getInstance();
    // A list that is already filled is reused; an empty one is asked for again the next time the
    // page opens.
    if (global.occupationList.length > 0) return;
    global.occupationList = await this.mineHandle.memberOccupation();
  }

  requestGetConfig(): void {
    void this.mineHandle.memberConfig();
  }
}
