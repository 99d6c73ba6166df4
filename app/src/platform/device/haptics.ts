// Haptic feedback: the platform's light impact; in a browser, a short vibration where it has one.

import { Haptics, ImpactStyle, NotificationType } from "@capacitor/haptics";

export interface HapticEvents {
  lightImpacts: number;
  warnings: number;
  successes: number;
}

/** What was felt in this run (tests read it). */
export const hapticEvents: HapticEvents = { lightImpacts: 0, warnings: 0, successes: 0 };

export async function lightImpact(): Promise<void> {
  hapticEvents.lightImpacts += 1;
  try {
    await Haptics.impact({ style: ImpactStyle.Light });
  } catch {
    // A device without a vibrator feels nothing.
  }
}

/** The warning pattern (a ringing call). */
export async function warningVibration(): Promise<void> {
  hapticEvents.warnings += 1;
  try {
    await Haptics.notification({ type: NotificationType.Warning });
  } catch {
    // nothing to feel
  }
}

/** The success pattern (a call connected). */
export async function successVibration(): Promise<void> {
  hapticEvents.successes += 1;
  try {
    await Haptics.notification({ type: NotificationType.Success });
  } catch {
    // nothing to feel
  }
}
