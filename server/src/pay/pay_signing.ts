import { createHmac, timingSafeEqual } from "node:crypto";

/** What the payment provider tells the order side about one payment. */
export interface MivoraPayConfirmation {
  order_sn: string;
  /** Fen the payer paid. */
  amount: number;
  /** The provider's own number of the payment. */
  trade_no: string;
  sign: string;
}

/** The provider's key, derived from the server's secret so that neither is ever written anywhere else. */
export function providerKey(secret: Buffer): Buffer {
  return createHmac("sha256", secret).update("mivora pay provider v1").digest();
}

function signatureOf(key: Buffer, c: Omit<MivoraPayConfirmation, "sign">): string {
  return createHmac("sha256", key).update(`${c.order_sn}\n${c.amount}\n${c.trade_no}`).digest("hex");
}

export function signConfirmation(key: Buffer, c: Omit<MivoraPayConfirmation, "sign">): MivoraPayConfirmation {
  return { ...c, sign: signatureOf(key, c) };
}

/** Whether the provider signed exactly these facts. */
export function confirmationSigned(key: Buffer, c: MivoraPayConfirmation): boolean {
  if (!/^[0-9a-f]{64}$/.test(c.sign)) return false;
  return timingSafeEqual(Buffer.from(signatureOf(key, c), "hex"), Buffer.from(c.sign, "hex"));
}
