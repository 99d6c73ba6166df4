/** The price kinds of "/api/personal/rechargeList" ("types") and the configuration key each sets. */
export const PRICE_KINDS = {
  1: { key: "chat_price", prices: [0, 1, 2, 3, 5, 8, 10] },
  2: { key: "voice_price", prices: [0, 10, 20, 30, 40, 50, 60, 80, 100] },
  3: { key: "video_price", prices: [0, 20, 30, 40, 50, 60, 80, 100, 150, 200] },
} as const;

export type MivoraPriceKind = keyof typeof PRICE_KINDS;
export type MivoraPriceKey = (typeof PRICE_KINDS)[MivoraPriceKind]["key"];

export function priceKindOfKey(key: string): MivoraPriceKind | undefined {
  for (const kind of [1, 2, 3] as const) if (PRICE_KINDS[kind].key === key) return kind;
  return undefined;
}

/** The stable id of a price option: kind * 100 + its position. */
export function priceOptionId(kind: MivoraPriceKind, index: number): number {
  return kind * 100 + index + 1;
}
