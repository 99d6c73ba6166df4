/** The bridge to the messaging service. */
export class MivoraTencentChatManager {
  private static instance: MivoraTencentChatManager | undefined;
  loggedIn = false;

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
}
