/** The secure-window flag: when set, the host blocks screenshots of the app. */
export class MivoraWindowManager {
  static secure = false;

  static addSecureFlag(): void {
    MivoraWindowManager.secure = true;
  }

  static clearSecureFlag(): void {
    MivoraWindowManager.secure = false;
  }
}
