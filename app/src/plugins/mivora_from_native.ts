/** Calls from the host's native layer into the app. */
export class MivoraFromNative {
  private static listening = false;

  static setupListen(): void {
    if (MivoraFromNative.listening) return;
    MivoraFromNative.listening = true;
  }
}
