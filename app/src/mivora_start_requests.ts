// Loaded with the entry: a returning user's first asks leave before the app's code is in. The client
// serves its own identical asks with their replies (see the network layer's early requests).
import {
  homeListParameters,
  type MivoraPosition,
  ownInfoParameters,
  USER_INFO_PATH,
  USER_LIST_PATH,
} from "./handle/mivora_user_requests";
import { MivoraStorageKeys } from "./manager/mivora_storage";
import { sendEarlyRequest } from "./manager/network/early_requests";
import { readPlainPreference, readProtectedPreference } from "./platform/prefs/preferences";

/** "精选", the home tab's first list. */
const QUALITY_HOT = 1;

function nonBlank(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

/** The last known position as the location controller reads it at start; 0, 0 when none is readable. */
function storedPosition(): MivoraPosition {
  try {
    const text = readPlainPreference(MivoraStorageKeys.location);
    const json: unknown = typeof text === "string" && text !== "" ? JSON.parse(text) : undefined;
    const { longitude, latitude } = (json ?? {}) as Record<string, unknown>;
    if (typeof longitude === "number" && typeof latitude === "number") return { longitude, latitude };
  } catch {
    // as with no position
  }
  return { longitude: 0, latitude: 0 };
}

/** The account signed in at the last start, read before the stores open; its signature is not checked. */
export function storedAccountId(): string | undefined {
  return nonBlank(readPlainPreference(MivoraStorageKeys.loginId));
}

/**
 * With a stored credential, the own record and the home list's first page are asked for at once; without
 * one nothing is sent.
 */
export async function sendStartRequests(): Promise<void> {
  const userId = storedAccountId();
  if (!userId) return;
  // An earlier installation kept the signature in the clear; the store moves it on first read.
  const userSig = nonBlank(
    (await readProtectedPreference(MivoraStorageKeys.loginSig)) ??
      readPlainPreference(MivoraStorageKeys.loginSig),
  );
  if (!userSig) return;
  const position = storedPosition();
  sendEarlyRequest(USER_INFO_PATH, ownInfoParameters(position), { userId, userSig });
  sendEarlyRequest(USER_LIST_PATH, homeListParameters(0, position, { hot: QUALITY_HOT }), {
    userId,
    userSig,
  });
}
