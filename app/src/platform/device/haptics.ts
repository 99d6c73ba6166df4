// Haptic feedback: the platform's light impact; in a browser, a short vibration where it has one.

import { Haptics, ImpactStyle } from "@capacitor/haptics";

export interface HapticEvents {
  lightImpacts: number;
}

/** What was felt in this run (tests read it). */
export const hapticEvents: HapticEvents = { lightImpacts: 0 };

export async function lightImpact(): Promise<void> {
  hapticEvents.lightImpacts += 1;
  try {
    await Haptics.impact({ style: ImpactStyle.Light });
  } catch {
    // A device without a vibrator feels nothing.
  }
}
