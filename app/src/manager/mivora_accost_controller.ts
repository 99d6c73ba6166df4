import { showToast } from "../common/mivora_toast";
import type { MivoraUser } from "../models/user/mivora_user";
import { locator } from "../platform/locator/locator";
import { warn } from "../platform/log";
import { MivoraBaseController } from "../widgets/container/mivora_base_controller";
import { MivoraDatabaseManager, type SayHelloRow } from "./mivora_database_manager";
import { MivoraJumpManager } from "./mivora_jump_manager";
import { MivoraUserController } from "./mivora_user_controller";

/** One greeting is allowed per target within this many seconds. */
export const GREET_WINDOW_SECONDS = 86400;

/** One stored greeting: a row of the "accost" table. */
export class MivoraSayHelloModel {
  constructor(
    readonly id = 0,
    readonly target_uid = "0",
    readonly update_at = 0,
  ) {}

  /** Reads a table row; a row of another shape throws. */
  static fromJson(json: unknown): MivoraSayHelloModel {
    const row = json as Partial<SayHelloRow> | null;
    if (
      !row ||
      typeof row.id !== "number" ||
      typeof row.user_id !== "string" ||
      typeof row.target_uid !== "string" ||
      typeof row.update_at !== "number"
    ) {
      throw new TypeError("not a greeting row");
    }
    return new MivoraSayHelloModel(row.id, row.target_uid, row.update_at);
  }
}

const BLANK = new MivoraSayHelloModel();

/**
 * The greeting limiter: the signed-in user may greet each user once a day on this device. Greetings are
 * kept in the local "accost" table; rows that show a greet button listen under their user's `uid`.
 */
export class MivoraAccostController extends MivoraBaseController {
  /** The signed-in user's greetings, newest first. */
  records: MivoraSayHelloModel[] = [];

  static get to(): MivoraAccostController {
    return locator.find(MivoraAccostController);
  }

  get greetRecords(): MivoraSayHelloModel[] {
    return this.records;
  }

  set greetRecords(list: MivoraSayHelloModel[]) {
    this.records = list;
  }

  get loginUserId(): string {
    return MivoraUserController.to.userId || "0";
  }

  get timestamp(): number {
    return Math.trunc(Date.now() / 1000);
  }

  get expiredTimeDifference(): number {
    return this.timestamp - GREET_WINDOW_SECONDS;
  }

  private get db(): MivoraDatabaseManager {
    return MivoraDatabaseManager._getInstance();
  }

  private async readRecords(): Promise<MivoraSayHelloModel[]> {
    const rows = await this.db.nolv_querySayHelloWithUserId(this.loginUserId);
    try {
      return rows.map(MivoraSayHelloModel.fromJson);
    } catch (error) {
      warn("greeting records not read", error);
      return [];
    }
  }

  deleteExpiredData(): Promise<void> {
    return this.db.nolv_deleteSayHelloExpired(this.expiredTimeDifference);
  }

  /** Drops greetings older than a day and loads the signed-in user's remaining ones. */
  async afterLoginSetup(): Promise<void> {
    const session = MivoraUserController.to.currentSession();
    await this.deleteExpiredData();
    const records = await this.readRecords();
    if (session.isCurrent()) this.records = records;
  }

  async getData(): Promise<MivoraSayHelloModel[]> {
    const session = MivoraUserController.to.currentSession();
    const records = await this.readRecords();
    // Rows read for an account that has since signed out belong to nobody here.
    if (session.isCurrent()) this.records = records;
    return this.records;
  }

  /** A sign-out: the next account must not see these greetings. */
  clear(): void {
    this.records = [];
  }

  /** Marks a page of users as greetable unless greeted on this device within the window. */
  async matchGreetData<T extends MivoraUser>(users: T[]): Promise<T[]> {
    for (const user of users) user.canSayHello = true;
    await this.getData();
    if (this.records.length > 0) {
      for (const user of users) this.matchUserGreetData(user, this.timestamp);
    }
    return users;
  }

  matchUserGreetData<T extends MivoraUser>(user: T, now: number): T {
    const record = this.records.find((r) => r.target_uid === user.uid) ?? BLANK;
    if (record.id === 0) return user;
    user.sayHelloTime = record.update_at;
    if (record.update_at > now - GREET_WINDOW_SECONDS) user.canSayHello = false;
    return user;
  }

  /** Greets a user, or opens the chat when the user was greeted within the window. */
  async onSayHelloUser(
    user: MivoraUser,
    { free = false, needJumpToChat = true }: { free?: boolean; needJumpToChat?: boolean } = {},
  ): Promise<void> {
    try {
      user.canSayHello = true;
      this.matchUserGreetData(user, this.timestamp);
      if (user.canSayHello) {
        const { MivoraChatManager } = await import("./mivora_chat_manager");
        const outcome = await MivoraChatManager._getInstance().sayHelloOutcome(free, user);
        if (outcome === "sent") {
          const now = this.timestamp;
          user.canSayHello = false;
          user.sayHelloTime = now;
          this.update([user.uid]);
          void this.updateSaveData(user.uid, now);
          if (needJumpToChat) showToast("已发送");
          return;
        }
        if (outcome === "failed") return;
        // The server already counts a free greeting to this user today (another device, a cleared
        // table): the same as greeted here.
        const now = this.timestamp;
        user.canSayHello = false;
        user.sayHelloTime = now;
        void this.updateSaveData(user.uid, now);
      }
      this.update([user.uid]);
      if (needJumpToChat) await MivoraJumpManager.jumpToChatPage({ userModel: user });
    } catch (error) {
      warn("greeting failed", error);
      // A greeting attempt never fails loudly.
    }
  }

  async updateSaveData(targetUid: string, time: number): Promise<void> {
    const session = MivoraUserController.to.currentSession();
    const id = await this.db.nolv_insertSayHello(targetUid, time, this.loginUserId);
    if (id > 0 && session.isCurrent()) this.records.unshift(new MivoraSayHelloModel(id, targetUid, time));
  }
}
