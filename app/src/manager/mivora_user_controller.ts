import { locator } from "../platform/locator/locator";
import { MivoraStorage, MivoraStorageKeys } from "./mivora_storage";

/** The signed-in state: user id, messaging signature and sex, kept in the preferences. */
export class MivoraUserController {
  userId: string | undefined;
  userSig: string | undefined;
  userSex: string | undefined;

  constructor() {
    const prefs = MivoraStorage._getInstance();
    this.userId = prefs.getString(MivoraStorageKeys.loginId);
    this.userSig = prefs.getString(MivoraStorageKeys.loginSig);
    this.userSex = prefs.getString(MivoraStorageKeys.sex);
  }

  static get to(): MivoraUserController {
    if (!locator.isRegistered(MivoraUserController)) {
      locator.lazyPut(MivoraUserController, () => new MivoraUserController(), { permanent: true });
    }
    return locator.find(MivoraUserController);
  }

  /** Sign-out after a lost login: no server call. */
  passiveLogout({ showTips = "" }: { showTips?: string } = {}): void {
    void showTips;
    this.userId = undefined;
    this.userSig = undefined;
    this.userSex = undefined;
    const prefs = MivoraStorage._getInstance();
    void prefs.saveString(MivoraStorageKeys.loginId, "");
    void prefs.saveString(MivoraStorageKeys.loginSig, "");
    void prefs.saveString(MivoraStorageKeys.sex, "");
  }
}
