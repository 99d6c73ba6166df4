import { MivoraGlobal } from "../common/mivora_global";
import { MivoraStorage } from "../manager/mivora_storage";
import { MivoraNetworking } from "../manager/network/mivora_networking";
import { MivoraAppBinding } from "../mivora_app_binding";
import { locator } from "../platform/locator/locator";
import { navigator } from "../platform/navigator/navigator";
import { overlay } from "../platform/overlay/overlay";

export interface ResetAppOptions {
  /** The REST server the client talks to; by default an address where nothing listens. */
  baseUrl?: string;
  /** Preference texts present at start, as a previous run would have left them. */
  stored?: Record<string, string>;
  appReady?: boolean;
}

/** A fresh start of the app's process state: registry, pages, popups, preferences and REST client. */
export async function resetAppForTests({
  baseUrl = "http://127.0.0.1:9/",
  stored = {},
  appReady = true,
}: ResetAppOptions = {}): Promise<MivoraStorage> {
  localStorage.clear();
  locator.reset();
  navigator.reset();
  overlay.resetPopups();
  MivoraGlobal.resetForTests().appReady = appReady;
  const prefs = MivoraStorage.resetForTests();
  await prefs.setup();
  for (const [key, value] of Object.entries(stored)) await prefs.saveString(key, value);
  MivoraNetworking.resetForTests(baseUrl);
  MivoraAppBinding.dependencies();
  return prefs;
}
