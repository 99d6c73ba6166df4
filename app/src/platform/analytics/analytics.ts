// Stand-in for the analytics service: it only starts after consent and keeps what it
// would report on this device, so nothing leaves the app.

export interface AnalyticsStart {
  androidKey: string;
  iosKey: string;
  channel: string;
}

export interface AnalyticsState {
  started: AnalyticsStart | undefined;
  autoPageCollection: boolean;
  events: Array<{ name: string; at: number }>;
}

export const analyticsState: AnalyticsState = { started: undefined, autoPageCollection: false, events: [] };

export async function startAnalytics(options: AnalyticsStart): Promise<void> {
  analyticsState.started = options;
}

export async function setAutoPageCollection(on: boolean): Promise<void> {
  analyticsState.autoPageCollection = on;
}

export function recordEvent(name: string): void {
  if (analyticsState.started) analyticsState.events.push({ name, at: Date.now() });
}

/** Tests. */
export function resetAnalytics(): void {
  analyticsState.started = undefined;
  analyticsState.autoPageCollection = false;
  analyticsState.events = [];
}
