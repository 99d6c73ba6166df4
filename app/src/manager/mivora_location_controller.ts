import { makeObservable, observableRef } from "mobx";
import { MivoraLocationModel } from "../models/mivora_location_model";
import { locator } from "../platform/locator/locator";

/** The device position; 0, 0 until the first fix. */
export class MivoraLocationController {
  currentLocation: MivoraLocationModel = new MivoraLocationModel();

  constructor() {
    makeObservable(this, { currentLocation: observableRef });
  }

  static get to(): MivoraLocationController {
    return locator.find(MivoraLocationController);
  }
}
