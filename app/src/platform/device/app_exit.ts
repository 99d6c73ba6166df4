import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

/** Leaves the application: the host closes it; a browser closes the tab or, when it may not, blanks it. */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await App.exitApp();
    return;
  }
  window.close();
  window.location.replace("about:blank");
}
