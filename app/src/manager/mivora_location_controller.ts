import { makeObservable, observableRef, runInAction } from "mobx";
import { MivoraLocationModel } from "../models/mivora_location_model";
import {
  type AndroidLocationOptions,
  type IosLocationOptions,
  LocationClient,
  type LocationFix,
} from "../platform/location/location_client";
import { locator } from "../platform/locator/locator";
import { warn } from "../platform/log";
import { permissionStatus, requestPermission } from "../platform/permissions/permissions";
import { MivoraBaseController } from "../widgets/container/mivora_base_controller";
import { MivoraLocationStorage } from "./mivora_location_storage";

/** The options the app sets on the location service before its first start. */
export const MivoraLocationOptions = {
  initAndroidOptions(): AndroidLocationOptions {
    return {
      coorType: "bd09ll",
      coordType: "BD09LL",
      isNeedAddress: true,
      isNeedAltitude: true,
      isNeedLocationPoiList: true,
      isNeedNewVersionRgc: true,
      isNeedLocationDescribe: true,
      openGps: true,
      scanspan: 0,
      locationMode: "high_accuracy",
      locationPurpose: "sport",
    };
  },

  initIOSOptions(): IosLocationOptions {
    return {
      coordinateType: "BMKLocationCoordinateTypeBMK09LL",
      desiredAccuracy: "best",
      activityType: "automotiveNavigation",
      allowsBackgroundLocationUpdates: false,
    };
  },

  _setupLocationOption(controller: MivoraLocationController): Promise<boolean> {
    return controller.locationClient.prepare({
      android: MivoraLocationOptions.initAndroidOptions(),
      ios: MivoraLocationOptions.initIOSOptions(),
    });
  },
};

function coordinate(value: unknown): boolean {
  return typeof value === "number" && Number.isFinite(value);
}

/** The device's last known position, sent by the requests that need one; 0, 0 until any is known. */
export class MivoraLocationController extends MivoraBaseController {
  currentLocation: MivoraLocationModel = new MivoraLocationModel();
  locationClient = new LocationClient();

  constructor() {
    super();
    makeObservable(this, { currentLocation: observableRef });
  }

  static get to(): MivoraLocationController {
    return locator.find(MivoraLocationController);
  }

  onInit(): void {
    const stored = MivoraLocationStorage.getLocation();
    runInAction(() => {
      this.currentLocation = stored ?? new MivoraLocationModel();
    });
    this.setup();
  }

  setup(): void {
    this.locationClient.setAgreePrivacy(true);
    void MivoraLocationOptions._setupLocationOption(this);
    this.locationClient.onLocationCallback((fix) => this._handleLocationCallback(fix));
  }

  /** Asks for one fix when positioning is allowed; completes once the start has been asked or refused. */
  async startLocation(): Promise<void> {
    if (!(await this.requestLocationPermission())) return;
    void this.locationClient.startLocation();
  }

  /**
   * True when positioning may start. A permission never asked (or still askable) is asked now; one
   * refused for good is not asked again, and neither is one this device cannot give.
   */
  async requestLocationPermission(): Promise<boolean> {
    const state = await permissionStatus("location");
    if (state === "granted") return true;
    if (state !== "denied") return false;
    return (await requestPermission("location")) === "granted";
  }

  _handleLocationCallback(fix: LocationFix): void {
    if (!coordinate(fix.latitude) || !coordinate(fix.longitude)) return;
    let location: MivoraLocationModel;
    try {
      location = MivoraLocationModel.fromJson({
        latitude: fix.latitude,
        longitude: fix.longitude,
        country: fix.country ?? null,
        province: fix.province ?? null,
        city: fix.city ?? null,
        district: fix.district ?? null,
      });
    } catch (error) {
      warn("position not read", error);
      return;
    }
    runInAction(() => {
      this.currentLocation = location;
    });
    this.update();
    void MivoraLocationStorage.saveLocation(location);
  }
}
