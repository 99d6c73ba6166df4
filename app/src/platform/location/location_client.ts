// The location service: options, one continuous-location callback, and a start that gives one fix when
// the scan span is 0. In the browser the fix comes from the Geolocation API (WGS-84 coordinates, no
// place names: there is no reverse geocoding here).

import { Geolocation } from "@capacitor/geolocation";
import { BROWSER_TESTS } from "../build_settings";
import { warn } from "../log";

/** A fix as the service hands it to its callback: the keys the app reads, and more it ignores. */
export type LocationFix = Record<string, unknown>;

export interface AndroidLocationOptions {
  coorType: string;
  coordType: string;
  isNeedAddress: boolean;
  isNeedAltitude: boolean;
  isNeedLocationPoiList: boolean;
  isNeedNewVersionRgc: boolean;
  isNeedLocationDescribe: boolean;
  openGps: boolean;
  /** 0: one fix per start. */
  scanspan: number;
  locationMode: string;
  locationPurpose: string;
}

export interface IosLocationOptions {
  coordinateType: string;
  desiredAccuracy: string;
  activityType: string;
  allowsBackgroundLocationUpdates: boolean;
}

/** The browser-test setting: JSON of a fix, or "error" for a start that finds no position. */
export const FIXED_LOCATION_KEY = "mivora-test.location";

let fixedForTests: LocationFix | "error" | undefined;

/** Tests: every start gives this fix (or fails); none goes back to the browser. */
export function setLocationForTests(fix: LocationFix | "error" | undefined): void {
  fixedForTests = fix;
}

function fixedSetting(): LocationFix | "error" | undefined {
  if (fixedForTests !== undefined) return fixedForTests;
  if (!BROWSER_TESTS) return undefined;
  try {
    const text = localStorage.getItem(FIXED_LOCATION_KEY);
    return text ? (JSON.parse(text) as LocationFix | "error") : undefined;
  } catch (error) {
    warn("fixed position not read", error);
    return undefined;
  }
}

export class LocationClient {
  agreedToPrivacy = false;
  android: AndroidLocationOptions | undefined;
  ios: IosLocationOptions | undefined;
  /** Starts asked for in this run. */
  starts = 0;
  private callback: ((fix: LocationFix) => void) | undefined;

  setAgreePrivacy(agreed: boolean): void {
    this.agreedToPrivacy = agreed;
  }

  async prepare({
    android,
    ios,
  }: {
    android?: AndroidLocationOptions;
    ios?: IosLocationOptions;
  }): Promise<boolean> {
    this.android = android;
    this.ios = ios;
    return true;
  }

  onLocationCallback(callback: (fix: LocationFix) => void): void {
    this.callback = callback;
  }

  /** Asks for a fix; the callback gets it. A start that finds no position delivers nothing. */
  async startLocation(): Promise<boolean> {
    this.starts += 1;
    const fixed = fixedSetting();
    if (fixed === "error") return false;
    if (fixed) {
      this.callback?.({ ...fixed });
      return true;
    }
    try {
      const position = await Geolocation.getCurrentPosition({
        enableHighAccuracy: this.android?.locationMode === "high_accuracy",
        timeout: 30_000,
        maximumAge: 0,
      });
      this.callback?.({
        latitude: position.coords.latitude,
        longitude: position.coords.longitude,
        altitude: position.coords.altitude,
        radius: position.coords.accuracy,
        country: null,
        province: null,
        city: null,
        district: null,
      });
      return true;
    } catch {
      return false;
    }
  }
}
