import { MivoraNetworking } from "../../manager/network/mivora_networking";
import type { NetworkResponse } from "../../manager/network/network_response";
import { locator } from "../../platform/locator/locator";

/** The daily sign-in state. */
export class MivoraSignInController {
  signList: unknown = undefined;
  signedToday: unknown = undefined;

  static get to(): MivoraSignInController {
    return locator.find(MivoraSignInController);
  }

  /** Asks for the sign-in list and today's state together. */
  async getData(): Promise<void> {
    const net = MivoraNetworking._getInstance();
    const [list, today]: NetworkResponse[] = await Promise.all([
      net.request("/api/task/sign_list", { method: "POST" }),
      net.request("/api/task/checkSignIn", { method: "POST" }),
    ]);
    if (list.code === 200) this.signList = list.data;
    if (today.code === 200) this.signedToday = today.data;
  }
}
