/** The open chat and sending; one process-wide instance. */
export class MivoraChatManager {
  private static instance: MivoraChatManager | undefined;

  static _getInstance(): MivoraChatManager {
    MivoraChatManager.instance ??= new MivoraChatManager();
    return MivoraChatManager.instance;
  }
}
