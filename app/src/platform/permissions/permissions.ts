// Runtime permissions as a phone reports them, over the browser's Permissions API and the prompts of
// getUserMedia and geolocation. A browser that was refused once does not ask again, so its "denied"
// is a refusal for good; its "prompt" is a permission that may still be asked for.

import { BROWSER_TESTS } from "../build_settings";
import { warn } from "../log";

export type AppPermission = "camera" | "microphone" | "storage" | "location" | "notification";

/** granted; denied: may still be asked; permanentlyDenied: refused for good; restricted: not available here. */
export type PermissionState = "granted" | "denied" | "permanentlyDenied" | "restricted";

export interface FixedPermission {
  /** What a status read gives. */
  state: PermissionState;
  /** What the prompt answers (default granted); the state becomes that answer. */
  answer?: PermissionState;
}

export interface FixedPermissions {
  permissions: Partial<Record<AppPermission, FixedPermission>>;
  /** How long the fixed prompt stays up before it answers. */
  promptMs?: number;
}

/** The key of the browser-test setting: JSON of `FixedPermissions`. */
export const FIXED_PERMISSIONS_KEY = "mivora-test.permissions";

export interface PermissionEvents {
  prompts: AppPermission[];
  settingsOpened: number;
}

/** What was asked of the platform in this run (tests read it). */
export const permissionEvents: PermissionEvents = { prompts: [], settingsOpened: 0 };

let fixedForTests: FixedPermissions | undefined;

/** Tests: answer every read and prompt from this table; none goes back to the browser. */
export function setPermissionsForTests(fixed: FixedPermissions | undefined): void {
  fixedForTests = fixed ? structuredClone(fixed) : undefined;
  permissionEvents.prompts = [];
  permissionEvents.settingsOpened = 0;
}

function fixedSetting(): FixedPermissions | undefined {
  if (fixedForTests) return fixedForTests;
  if (!BROWSER_TESTS) return undefined;
  try {
    const text = localStorage.getItem(FIXED_PERMISSIONS_KEY);
    if (text) fixedForTests = JSON.parse(text) as FixedPermissions;
  } catch (error) {
    warn("fixed permissions not read", error);
    // A broken setting leaves the browser's answers.
  }
  return fixedForTests;
}

const QUERY_NAME: Partial<Record<AppPermission, string>> = {
  camera: "camera",
  microphone: "microphone",
  location: "geolocation",
  notification: "notifications",
};

async function queryBrowser(permission: AppPermission): Promise<PermissionState> {
  // The file chooser is the gallery: it needs no permission.
  if (permission === "storage") return "granted";
  if (permission === "notification") {
    if (typeof Notification === "undefined") return "restricted";
    if (Notification.permission === "granted") return "granted";
    return Notification.permission === "denied" ? "permanentlyDenied" : "denied";
  }
  const name = QUERY_NAME[permission];
  if (permission === "location" && !("geolocation" in navigator)) return "restricted";
  if ((permission === "camera" || permission === "microphone") && !navigator.mediaDevices?.getUserMedia) {
    return "restricted";
  }
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    if (status.state === "granted") return "granted";
    return status.state === "denied" ? "permanentlyDenied" : "denied";
  } catch {
    // A browser that cannot tell: the prompt will.
    return "denied";
  }
}

async function promptBrowser(permission: AppPermission): Promise<PermissionState> {
  switch (permission) {
    case "storage":
      return "granted";
    case "notification": {
      if (typeof Notification === "undefined") return "restricted";
      const answer = await Notification.requestPermission();
      if (answer === "granted") return "granted";
      return answer === "denied" ? "permanentlyDenied" : "denied";
    }
    case "location":
      return new Promise((resolve) => {
        navigator.geolocation.getCurrentPosition(
          () => resolve("granted"),
          (error) => {
            if (error.code !== error.PERMISSION_DENIED) resolve("granted");
            else void queryBrowser(permission).then(resolve);
          },
          { timeout: 30_000, maximumAge: Number.POSITIVE_INFINITY },
        );
      });
    default:
      try {
        const stream = await navigator.mediaDevices.getUserMedia(
          permission === "camera" ? { video: true } : { audio: true },
        );
        for (const track of stream.getTracks()) track.stop();
        return "granted";
      } catch (error) {
        if ((error as { name?: string }).name === "NotAllowedError") return queryBrowser(permission);
        return "restricted";
      }
  }
}

/** The current state of a permission. */
export async function permissionStatus(permission: AppPermission): Promise<PermissionState> {
  const fixed = fixedSetting();
  if (fixed) return fixed.permissions[permission]?.state ?? "granted";
  return queryBrowser(permission);
}

/** Shows the system prompt and completes with the state it leaves. */
export async function requestPermission(permission: AppPermission): Promise<PermissionState> {
  permissionEvents.prompts.push(permission);
  const fixed = fixedSetting();
  if (!fixed) return promptBrowser(permission);
  fixed.permissions[permission] ??= { state: "granted" };
  const entry = fixed.permissions[permission];
  if (fixed.promptMs) await new Promise((resolve) => setTimeout(resolve, fixed.promptMs));
  entry.state = entry.answer ?? "granted";
  return entry.state;
}

/**
 * Opens the app's page of the system settings. A browser has none the page can open: the user changes
 * a site's permissions from the address bar.
 */
export async function openAppSettings(): Promise<boolean> {
  permissionEvents.settingsOpened += 1;
  return false;
}
