import { addWindowFlag, clearWindowFlag, FLAG_SECURE } from "../platform/device/window_flags";

/** The secure-window flag: while it is set, the host keeps the app out of screenshots and recordings. */
export class MivoraWindowManager {
  private static instance: MivoraWindowManager | undefined;

  private constructor() {}

  static _getInstance(): MivoraWindowManager {
    MivoraWindowManager.instance ??= new MivoraWindowManager();
    return MivoraWindowManager.instance;
  }

  addSecureFlag(): Promise<boolean> {
    return addWindowFlag(FLAG_SECURE);
  }

  clearSecureFlag(): Promise<boolean> {
    return clearWindowFlag(FLAG_SECURE);
  }
}
