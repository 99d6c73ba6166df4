import type { MivoraGiftModel } from "../../models/gift/mivora_gift_model";
import type { MivoraRequestId } from "../../utils/mivora_request_id";
import type { SVGAModel } from "../../utils/queue/mivora_svga_queue";

/** What the gift panel needs from the app above it; the app's root hands it in. */
export interface MivoraGiftPanelHooks {
  /** A REST request through the shared client. */
  request(path: string, parameters: Record<string, unknown>): Promise<{ code: number; data: unknown }>;
  /** The messaging subsystem's gift request; true for a given gift. */
  sendGift(count: number, gift: MivoraGiftModel, uid: string, requestId: MivoraRequestId): Promise<boolean>;
  /** Reloads the coin balance. */
  reloadBalance(): void;
  /** The coin balance as shown (observable). */
  balance(): string;
  openRecharge(): void;
  /** Hands an effect to the gift effect queue. */
  playEffect(entry: SVGAModel): void;
}

const unset = (): never => {
  throw new Error("gift panel hooks not set");
};

export const giftPanelHooks: MivoraGiftPanelHooks = {
  request: unset,
  sendGift: unset,
  reloadBalance: unset,
  balance: () => "0",
  openRecharge: unset,
  playEffect: unset,
};

export function setGiftPanelHooks(hooks: MivoraGiftPanelHooks): void {
  Object.assign(giftPanelHooks, hooks);
}
