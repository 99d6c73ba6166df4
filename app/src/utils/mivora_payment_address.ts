/**
 * Whether a payment address from the server may be opened: an https address, or one on the server's own
 * origin. Anything else (a script or data address, plain http elsewhere) is not a payment page.
 */
export function isPaymentAddress(url: unknown, serverBaseUrl: string): url is string {
  if (typeof url !== "string") return false;
  let address: URL;
  let server: URL;
  try {
    address = new URL(url);
    server = new URL(serverBaseUrl);
  } catch {
    return false;
  }
  if (address.username || address.password) return false;
  return address.protocol === "https:" || address.origin === server.origin;
}
