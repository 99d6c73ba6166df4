import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { MivoraGlobal } from "../common/mivora_global";
import { MivoraUserHandle } from "../handle/mivora_user_handle";
import { MivoraModelContext } from "../models/mivora_model_context";
import type { MivoraPushModel } from "../models/mivora_push_model";
import type { MivoraBaseUser as MivoraBaseUserType } from "../models/user/mivora_base_user";
import { MivoraBaseUser } from "../models/user/mivora_base_user";
import type { MivoraMineUser } from "../models/user/mivora_mine_user";
import { MivoraUser } from "../models/user/mivora_user";
import { locator } from "../platform/locator/locator";
import { warn } from "../platform/log";
import { MivoraConversionTool } from "../utils/mivora_conversion_tool";
import { TextUtil } from "../utils/text_util";
import { MivoraDatabaseManager } from "./mivora_database_manager";
import { MivoraJumpManager } from "./mivora_jump_manager";
import { lateModules, withChat } from "./mivora_late_modules";
import { MivoraStorage, MivoraStorageKeys } from "./mivora_storage";
import { MivoraWindowManager } from "./mivora_window_manager";
import { dropEarlyRequests } from "./network/early_requests";
import { MivoraNetworking } from "./network/mivora_networking";
import type { MivoraSession, NetworkSessionSource } from "./network/network_session";

export type { MivoraSession };

type SessionListener = (session: MivoraSession) => void;

/** Outlive the controller: features subscribe once, tests make the controller anew. */
const sessionListeners = new Set<SessionListener>();

function textOf(value: unknown): string {
  if (value === null || value === undefined) return "";
  return String(value);
}

/** The signed-in state: user id, messaging signature and sex, kept in the preferences, and the own record. */
export class MivoraUserController {
  static readonly updateId = "loginStatus";

  readonly userHandle = new MivoraUserHandle();
  isNoble = false;
  userId: string | undefined;
  userSig: string | undefined;
  userSex: string | undefined;
  currentUser: MivoraMineUser | undefined;
  pushList: MivoraPushModel[] | undefined;
  /** Counts sign-ins and sign-outs; work started in one session writes nothing in a later one. */
  private sessionNumber = 0;

  constructor() {
    const prefs = MivoraStorage._getInstance();
    this.userId = prefs.getString(MivoraStorageKeys.loginId);
    this.userSig = prefs.getString(MivoraStorageKeys.loginSig);
    this.userSex = prefs.getString(MivoraStorageKeys.sex);
    MivoraModelContext.bind({ currentUser: () => this.currentUser, userId: () => this.userId ?? "" });
    makeObservable<MivoraUserController, "setLogin">(this, {
      isNoble: observable,
      userId: observable,
      userSig: observable,
      userSex: observable,
      currentUser: observableRef,
      pushList: observableRef,
      isUserCompleted: computed,
      setLogin: action,
      _commonLogoutAfterHandler: action,
    });
  }

  /** What the REST client reads of the signed-in user: always the controller of the moment's. */
  static readonly networkSession: NetworkSessionSource = {
    userId: () => MivoraUserController.to.userId,
    userSig: () => MivoraUserController.to.userSig,
    currentSession: () => MivoraUserController.to.currentSession(),
    onSessionLost: () => MivoraUserController.to.passiveLogout(),
  };

  /** The listener hears every sign-in and sign-out, with the session that begins; returns the unsubscribe. */
  static subscribeSession(listener: SessionListener): () => void {
    sessionListeners.add(listener);
    return () => {
      sessionListeners.delete(listener);
    };
  }

  static get to(): MivoraUserController {
    if (!locator.isRegistered(MivoraUserController)) {
      locator.lazyPut(MivoraUserController, () => new MivoraUserController(), { permanent: true });
    }
    return locator.find(MivoraUserController);
  }

  /** Signed in: both the id and the signature are non-blank. */
  get isUserCompleted(): boolean {
    return !TextUtil.isEmpty(this.userId) && !TextUtil.isEmpty(this.userSig);
  }

  /** The session now: what a request or a load captures before it waits, and checks after. */
  currentSession(): MivoraSession {
    const number = this.sessionNumber;
    return { signedIn: this.isUserCompleted, isCurrent: () => this.sessionNumber === number };
  }

  private setLogin(
    userId: string | undefined,
    userSig: string | undefined,
    userSex: string | undefined,
  ): void {
    this.sessionNumber += 1;
    dropEarlyRequests();
    this.userId = userId;
    this.userSig = userSig;
    this.userSex = userSex;
    const prefs = MivoraStorage._getInstance();
    void prefs.saveString(MivoraStorageKeys.loginId, userId ?? "");
    void prefs.saveString(MivoraStorageKeys.loginSig, userSig ?? "");
    void prefs.saveString(MivoraStorageKeys.sex, userSex ?? "");
    const session = this.currentSession();
    for (const listener of [...sessionListeners]) listener(session);
  }

  commonLoginSuccessfulHandler({
    userId,
    userSig,
    userSex,
  }: {
    userId: string;
    userSig: string;
    userSex: string;
  }): void {
    this.setLogin(userId, userSig, userSex);
    void withChat((chat) => chat._getInstance().login());
    void this.requestUserInfo();
    MivoraJumpManager.jumpToTabBarPage();
  }

  /** The sign-out the user asks for. */
  async userLogout(): Promise<void> {
    await this._commonLogoutBeforeHandler();
    this._commonLogoutAfterHandler();
    MivoraJumpManager.jumpToLoginPage();
  }

  /** The sign-out after a lost login: no server call; a call under way is left on this device. */
  passiveLogout({ showTips = "" }: { showTips?: string } = {}): void {
    const calls = lateModules.calls;
    if (calls && locator.isCreated(calls.MivoraCallController))
      void calls.MivoraCallController.to.closeCall();
    this._commonLogoutAfterHandler();
    MivoraJumpManager.jumpToLoginPage({ showTips });
  }

  async _commonLogoutBeforeHandler(): Promise<void> {
    if (!TextUtil.isEmpty(this.userId)) void this.userHandle.setOnline({ state: 0 });
    const calls = lateModules.calls;
    if (calls && locator.isRegistered(calls.MivoraCallController))
      await calls.MivoraCallController.to.hangup();
  }

  _commonLogoutAfterHandler(): void {
    const conversations = lateModules.conversations?.MivoraConversationViewModel;
    if (conversations && locator.isRegistered(conversations)) conversations.to.clear();
    MivoraGlobal._getInstance().clearAccountState();
    void MivoraDatabaseManager._getInstance().nolv_clear();
    // Without the chat system loaded there is no chat session to end.
    void lateModules.chat?.MivoraTencentChatManager._getInstance().logout();
    this.setLogin(undefined, undefined, undefined);
    // The next account must never see this one's record or membership.
    this.currentUser = undefined;
    this.isNoble = false;
    this.pushList = undefined;
  }

  /** Reloads the own record; a failed reload keeps the one in memory. */
  async requestUserInfo(): Promise<void> {
    if (!this.isUserCompleted) return;
    const record = await this.userHandle.mineUserInfo(this.userId ?? "", () => this.currentUser);
    if (!record) return;
    runInAction(() => {
      this.currentUser = record;
      this.isNoble = record.is_noble === 1;
    });
    if (record.screen_capture === 1) void MivoraWindowManager._getInstance().clearSecureFlag();
    else void MivoraWindowManager._getInstance().addSecureFlag();
  }

  /** Renews the messaging signature. */
  async updateSig(): Promise<void> {
    if (!this.isUserCompleted) return;
    const response = await MivoraNetworking._getInstance().request("/api/login/login", { method: "POST" });
    if (response.code !== 200) return;
    const sig = textOf(
      (response.result as { tencentId?: unknown } | undefined)?.tencentId ?? response.tencentId,
    );
    if (sig === "") return;
    runInAction(() => {
      this.userSig = sig;
    });
    void MivoraStorage._getInstance().saveString(MivoraStorageKeys.loginSig, sig);
  }

  async requestConfig(): Promise<void> {
    const config = await this.userHandle.userConfig(this.userId ?? "");
    if (!config || !this.currentUser) return;
    const user = this.currentUser;
    runInAction(() => {
      user.configPersonal = config;
      this.currentUser = user;
    });
    this.rebuild();
  }

  async requestPushList(): Promise<void> {
    const list = await this.userHandle.userPushList();
    if (list.length === 0) return;
    runInAction(() => {
      this.pushList = list;
    });
  }

  async requestUserVolley(): Promise<void> {
    const response = await MivoraNetworking._getInstance().request("/api/user/userVolley", {
      method: "POST",
    });
    if (response.code !== 200 || !this.currentUser) return;
    this.currentUser.volley = response.volley ?? null;
    this.rebuild();
  }

  async requestUserScore(): Promise<void> {
    const response = await MivoraNetworking._getInstance().request("/api/Member/get_score", {
      method: "POST",
    });
    if (response.code !== 200 || !this.currentUser) return;
    const data = (response.data ?? {}) as { score?: unknown; money?: unknown };
    this.currentUser.score = data.score ?? null;
    this.currentUser.money = data.money ?? null;
    this.rebuild();
  }

  /** Views of the record read currentUser; a new reference makes them draw again (after an edit in place). */
  rebuild(): void {
    runInAction(() => {
      const user = this.currentUser;
      this.currentUser = undefined;
      this.currentUser = user;
    });
  }

  /** The own record as a base user record. */
  /** The own call card; before the own record is loaded, the sign-in id and sex (never the uid "0"). */
  get callUser(): MivoraUser {
    const bare = () => MivoraUser.fromJson({ user_id: this.userId ?? null, sex: this.userSex ?? null });
    if (!this.currentUser) return bare();
    try {
      return MivoraUser.fromJson(MivoraConversionTool.modelToMap(this.currentUser));
    } catch (error) {
      warn("own call card not read", error);
      return bare();
    }
  }

  get baseUser(): MivoraBaseUserType {
    try {
      return MivoraBaseUser.fromJson(MivoraConversionTool.modelToMap(this.currentUser));
    } catch (error) {
      warn("own base record not read", error);
      return MivoraBaseUser.fromJson({ user_id: this.userId ?? null, sex: this.userSex ?? null });
    }
  }

  get income(): string {
    const value = this.currentUser?.score_price;
    return value === null || value === undefined ? "0" : String(value);
  }

  get balance(): string {
    const value = this.currentUser?.volley;
    return value === null || value === undefined ? "0" : String(value);
  }
}
