/** What the banner asks of the floors above it; kept apart from the banner so the root sets it without loading it. */
export const floatingScreenHooks = {
  /** Whether a call is connecting now (the call system loads late). */
  callConnecting: (): boolean => false,
};
