import { locator } from "../../platform/locator/locator";

/** Likes, comments and deletion of moments. */
export class MivoraMomentActionsController {
  static get to(): MivoraMomentActionsController {
    return locator.find(MivoraMomentActionsController);
  }
}
