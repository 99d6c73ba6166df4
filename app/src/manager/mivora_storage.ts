import { warn } from "../platform/log";
import {
  PlainPreferences,
  type PreferenceStore,
  type PrefValue,
  ProtectedPreferences,
} from "../platform/prefs/preferences";

/** Every preference key of the application. */
export const MivoraStorageKeys = {
  loginId: "sp_loginId",
  loginSig: "sp_loginSig",
  sex: "sp_sex",
  phone: "sp_phone",
  invite: "sp_invite",
  agreement: "sp_agreement",
  location: "sp_location",
  dailyResetTimestamp: "sp_dailyResetTimestamp",
  service: "sp_service",
  voice: "voice",
  vibrate: "vibrate",
  teenageModeOnOff: "mivora_teenage_mode_on_off",
  teenageModePassword: "mivora_teenage_mode_password",
  /** Wrong teenage-mode codes in a row, and until when no code is checked. */
  teenageModeFailures: "mivora_teenage_mode_failures",
  /** The home list's last first page, with its owner: a returning user's start shows it at once. */
  homePage: "sp_homePage",
} as const;

/** Credentials live encrypted; everything else in the plain store. */
const PROTECTED_KEYS: ReadonlySet<string> = new Set([
  MivoraStorageKeys.loginSig,
  MivoraStorageKeys.teenageModePassword,
]);

export class MivoraStorageTypeError extends Error {}

type JsonRecord = { toJson(): unknown } | Record<string, unknown>;

export class MivoraStorage {
  private static instance: MivoraStorage | undefined;
  private plain: PreferenceStore;
  private secure: PreferenceStore;

  private constructor(plain: PreferenceStore, secure: PreferenceStore) {
    this.plain = plain;
    this.secure = secure;
  }

  static _getInstance(): MivoraStorage {
    MivoraStorage.instance ??= new MivoraStorage(new PlainPreferences(), new ProtectedPreferences());
    return MivoraStorage.instance;
  }

  static get instance_(): MivoraStorage {
    return MivoraStorage._getInstance();
  }

  /** Tests: start again with fresh stores. */
  static resetForTests(
    plain: PreferenceStore = new PlainPreferences(),
    secure: PreferenceStore = new ProtectedPreferences(),
  ): MivoraStorage {
    MivoraStorage.instance = new MivoraStorage(plain, secure);
    return MivoraStorage.instance;
  }

  private secureLoad: Promise<void> | undefined;

  /** Opens both stores. */
  async setup(): Promise<void> {
    await this.setupForFirstScreen();
    await this.secureLoad;
  }

  /**
   * Start-up: the plain store now; the protected one (a key in IndexedDB and a decryption per value) is
   * waited for only when a signed-in user's signature decides the first screen, and otherwise opened once
   * `firstScreenShown` settles. Protected writes made meanwhile land after it has loaded.
   */
  async setupForFirstScreen(firstScreenShown?: Promise<unknown>): Promise<void> {
    await this.plain.load();
    const signedIn = this.plain.get(MivoraStorageKeys.loginId);
    if (typeof signedIn === "string" && signedIn.trim() !== "") {
      this.secureLoad = this.secure.load();
      await this.secureLoad;
    } else {
      this.secureLoad = this.secure.load(firstScreenShown);
      this.secureLoad.catch((error) => warn("protected preferences not opened", error));
    }
  }

  private read(key: string): PrefValue | undefined {
    if (!PROTECTED_KEYS.has(key)) return this.plain.get(key);
    const secured = this.secure.get(key);
    if (secured !== undefined) return secured;
    // Written in the clear by an earlier installation: move it on first read.
    const legacy = this.plain.get(key);
    if (legacy !== undefined) {
      // The clear copy goes only once the sealed one has landed, so that no moment holds neither.
      void this.secure.set(key, legacy).then(() => this.plain.remove(key));
    }
    return legacy;
  }

  private async write(key: string, value: PrefValue): Promise<boolean> {
    try {
      if (PROTECTED_KEYS.has(key)) {
        await this.secure.set(key, value);
        if (this.plain.get(key) !== undefined) await this.plain.remove(key);
      } else {
        await this.plain.set(key, value);
      }
      return true;
    } catch (error) {
      warn(`preference ${key} not saved`, error);
      return false;
    }
  }

  private typed<T extends PrefValue>(key: string, kind: "string" | "boolean" | "number"): T | undefined {
    const value = this.read(key);
    if (value === undefined) return undefined;
    if (typeof value !== kind)
      throw new MivoraStorageTypeError(`${key} holds a ${typeof value}, not a ${kind}`);
    return value as T;
  }

  saveString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  getString(key: string): string | undefined {
    return this.typed<string>(key, "string");
  }

  saveBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  getBool(key: string, { defValue = false }: { defValue?: boolean } = {}): boolean {
    return this.typed<boolean>(key, "boolean") ?? defValue;
  }

  saveInt(key: string, value: number): Promise<boolean> {
    return this.write(key, Math.trunc(value));
  }

  getInt(key: string): number | undefined {
    return this.typed<number>(key, "number");
  }

  saveObject(key: string, record: JsonRecord): Promise<boolean> {
    const json = typeof record.toJson === "function" ? (record.toJson as () => unknown)() : record;
    return this.write(key, JSON.stringify(json));
  }

  /** The stored JSON object; none when absent or empty. Throws when the text is not a JSON object. */
  getObject(key: string): Record<string, unknown> | undefined {
    const text = this.getString(key);
    if (text === undefined || text === "") return undefined;
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      throw new MivoraStorageTypeError(`${key} does not hold a JSON object`);
    }
    return value as Record<string, unknown>;
  }

  getFormatObject<T>(key: string, convert: (json: Record<string, unknown>) => T): T | undefined {
    const json = this.getObject(key);
    return json === undefined ? undefined : convert(json);
  }

  /** Removes a key (used only by tests and clean-up helpers). */
  async remove(key: string): Promise<void> {
    await this.plain.remove(key);
    if (PROTECTED_KEYS.has(key)) await this.secure.remove(key);
  }
}

export const storage = (): MivoraStorage => MivoraStorage._getInstance();
