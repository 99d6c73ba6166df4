/** A fresh random name for one attempt of a request the server must not carry out twice. */
export function newRequestId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * The request id of one intended action: kept while the same action is retried after the reply was lost,
 * renewed once the server has answered or the action changes.
 */
export class MivoraRequestId {
  value = newRequestId();

  renew(): void {
    this.value = newRequestId();
  }
}
