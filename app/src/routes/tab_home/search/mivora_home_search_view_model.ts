import type { MivoraPageCallback } from "../../../common/mivora_common_view_model";
import { MivoraLocationController } from "../../../manager/mivora_location_controller";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { MivoraNetworking } from "../../../manager/network/mivora_networking";
import { locator } from "../../../platform/locator/locator";
import { MivoraGreetUserListViewModel } from "../mivora_home_view_models";

export const ANY_CITY = "不限";
export const ALL_USERS = "全部";
export const VERIFIED_USERS = "真人认证";

/** The search's keyword and filters, and its paged result list. */
export class MivoraHomeSearchViewModel extends MivoraGreetUserListViewModel {
  /** The opposite of the signed-in user's sex; "女" when that is unknown. */
  sex = MivoraUserController.to.userSex === "女" ? "男" : "女";
  isIdentityAuthentication = ALL_USERS;
  city = ANY_CITY;
  name = "";

  static get to(): MivoraHomeSearchViewModel {
    return locator.find(MivoraHomeSearchViewModel);
  }

  override requestLoadData(callback: MivoraPageCallback, page: number): void {
    const done = this.trackLoading(callback);
    const location = locator.isRegistered(MivoraLocationController)
      ? MivoraLocationController.to.currentLocation
      : undefined;
    void MivoraNetworking._getInstance()
      .request("/api/user/index", {
        method: "POST",
        parameters: {
          page,
          pagesize: 20,
          longitude: location?.longitude ?? 0,
          latitude: location?.latitude ?? 0,
          sex: this.sex,
          city: this.city === ANY_CITY ? "" : this.city,
          name: this.name,
          is_identity_authentication: this.isIdentityAuthentication,
          age: "",
          stature: "",
          emotion: "",
          education_background: "",
          monthly_salary: "",
        },
      })
      .then(done);
  }
}

/** A whole number as a keyword names a user id: an optional sign, decimal digits or "0x" and hex digits. */
export function isWholeNumber(text: string): boolean {
  return /^[+-]?(\d+|0[xX][0-9a-fA-F]+)$/.test(text);
}
