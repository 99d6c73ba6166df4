import { UNIT_TESTS } from "./build_settings";

// Where a step falls back to a default instead of failing, the failure is still told: to the console in
// the app, to nothing under the unit tests (which provoke many on purpose) unless a test listens.

export type LogSink = (context: string, error: unknown) => void;

const toConsole: LogSink = (context, error) => console.warn(context, error);
const quiet: LogSink = () => {};

const defaultSink = (): LogSink => (UNIT_TESTS ? quiet : toConsole);
let sink: LogSink = defaultSink();

/** Tells of a failure that the caller gets over; `context` says what was being done. */
export function warn(context: string, error: unknown): void {
  sink(context, error);
}

/** Tests: the warnings from now on, until `stop`. */
export function captureWarnings(): { warnings: Array<{ context: string; error: unknown }>; stop(): void } {
  const warnings: Array<{ context: string; error: unknown }> = [];
  sink = (context, error) => warnings.push({ context, error });
  return { warnings, stop: () => (sink = defaultSink()) };
}
