/** The floating gift banner; one process-wide instance. */
export class MivoraFloatingScreenManager {
  private static instance: MivoraFloatingScreenManager | undefined;

  static _getInstance(): MivoraFloatingScreenManager {
    MivoraFloatingScreenManager.instance ??= new MivoraFloatingScreenManager();
    return MivoraFloatingScreenManager.instance;
  }
}
