import { MivoraNetworking } from "../../manager/network/mivora_networking";
import type { NetworkResponse } from "../../manager/network/network_response";
import { isJsonMap } from "../../models/mivora_json";
import { locator } from "../../platform/locator/locator";
import { warn } from "../../platform/log";
import { MivoraSignInModel } from "./mivora_sign_in_model";

/** What one round of the sign-in requests read; none of it is kept. */
export interface MivoraSignInReading {
  signList: MivoraSignInModel | undefined;
  signIn: boolean | undefined;
  signDay: number | undefined;
}

/** The sign-in list of a reply; an unreadable one counts as a failed request. */
export function readSignList(response: NetworkResponse): MivoraSignInModel | undefined {
  if (response.code !== 200) return undefined;
  try {
    return MivoraSignInModel.fromJson(response.data);
  } catch (error) {
    warn("sign-in list not read", error);
    return undefined;
  }
}

/** Today's state of a reply: signed in (signIn not 0) and the day count (0 when absent). */
export function readSignState(response: NetworkResponse): Pick<MivoraSignInReading, "signIn" | "signDay"> {
  if (response.code !== 200 || !isJsonMap(response.data)) return { signIn: undefined, signDay: undefined };
  const { signIn, signDay } = response.data;
  return {
    signIn: signIn === undefined || signIn === null ? undefined : signIn !== 0,
    signDay: typeof signDay === "number" && Number.isInteger(signDay) ? signDay : 0,
  };
}

/** Fetches the sign-in rewards and today's state once a day; holds no data. */
export class MivoraSignInController {
  static get to(): MivoraSignInController {
    return locator.find(MivoraSignInController);
  }

  /** Both requests at once; a failed or unreadable one does not stop the other. */
  async getData(): Promise<MivoraSignInReading> {
    const net = MivoraNetworking._getInstance();
    const [list, today] = await Promise.all([
      net.request("/api/task/sign_list", { method: "POST" }),
      net.request("/api/task/checkSignIn", { method: "POST" }),
    ]);
    return { signList: readSignList(list), ...readSignState(today) };
  }

  /** The picture of a checked reward day. */
  selectIcon(coin: boolean): string {
    return coin ? "assets/sign_in/sign_in_coin_checked.png" : "assets/sign_in/sign_in_gift_checked.png";
  }
}
