import type { MivoraGiftModel } from "../../../models/gift/mivora_gift_model";

/** One tab of the gift panel. */
export class MivoraGiftTabModel {
  constructor(
    readonly type: number,
    readonly tabName: string,
    readonly list: MivoraGiftModel[],
  ) {}
}
