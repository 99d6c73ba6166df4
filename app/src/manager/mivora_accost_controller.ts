import { locator } from "../platform/locator/locator";
import { MivoraDatabaseManager, type SayHelloRow } from "./mivora_database_manager";
import { MivoraUserController } from "./mivora_user_controller";

const DAY_SECONDS = 86400;

/** The greeting limiter: who was greeted in the last day. */
export class MivoraAccostController {
  records: SayHelloRow[] = [];

  static get to(): MivoraAccostController {
    return locator.find(MivoraAccostController);
  }

  private get ownerId(): string {
    return MivoraUserController.to.userId || "0";
  }

  /** Drops greetings older than a day and loads the signed-in user's remaining ones. */
  async afterLoginSetup(): Promise<void> {
    const session = MivoraUserController.to.currentSession();
    const owner = this.ownerId;
    const db = MivoraDatabaseManager._getInstance();
    await db.nolv_deleteSayHelloExpired(Math.floor(Date.now() / 1000) - DAY_SECONDS);
    const records = await db.nolv_querySayHelloWithUserId(owner);
    if (session.isCurrent()) this.records = records;
  }

  /** A sign-out: the next account must not see these greetings. */
  clear(): void {
    this.records = [];
  }
}
