/** Opens an address outside the app: the system browser on a phone, a new tab here. */
export function openExternal(url: string): void {
  window.open(url, "_blank", "noopener,noreferrer");
}
