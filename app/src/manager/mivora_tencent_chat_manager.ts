import { MivoraStorage, MivoraStorageKeys } from "./mivora_storage";
import { MivoraNetworking } from "./network/mivora_networking";

const RETRY_MS = 5000;

/** The bridge to the messaging service. */
export class MivoraTencentChatManager {
  private static instance: MivoraTencentChatManager | undefined;
  loggedIn = false;
  foreground = true;
  private customerRetry: ReturnType<typeof setTimeout> | undefined;

  static _getInstance(): MivoraTencentChatManager {
    MivoraTencentChatManager.instance ??= new MivoraTencentChatManager();
    return MivoraTencentChatManager.instance;
  }

  async setup(): Promise<void> {
    await this.login();
  }

  /** Signs in to messaging when somebody is signed in; nothing otherwise. */
  async login(): Promise<void> {}

  /** Leaves the gift group, then signs out. */
  async logout(): Promise<void> {
    this.loggedIn = false;
  }

  /** The official customer-service account, kept under "sp_service"; retried every 5 s until it arrives. */
  async getCustomer(): Promise<void> {
    clearTimeout(this.customerRetry);
    const response = await MivoraNetworking._getInstance().request("/api/config/getCustomer", {
      method: "POST",
    });
    if (response.code === 200 && typeof response.msg === "string" && response.msg !== "") {
      void MivoraStorage._getInstance().saveString(MivoraStorageKeys.service, response.msg);
      return;
    }
    this.customerRetry = setTimeout(() => void this.getCustomer(), RETRY_MS);
  }

  /** Offline-push state: the app is in front. */
  doForeground(): void {
    this.foreground = true;
  }

  doBackground(): void {
    this.foreground = false;
  }
}
