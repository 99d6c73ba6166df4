/*
 * Sets up a three-level picker state over the given tree and leaves drawing and closing to the
 * shared region wheels.
 */
import { useState } from "react";
import { MivoraRegionWheels } from "./mivora_region_wheels";
import type { MivoraSelectorModel } from "./mivora_selector_model";
import { MivoraSelectorSheetState, type MivoraSelectorUpdate } from "./mivora_selector_sheet_state";

export interface MivoraSelectorSheetProps {
  title: string;
  items: readonly MivoraSelectorModel[];
  onResult: (nodes: MivoraSelectorModel[]) => void;
  /** Where the wheels open; the first entries when none. */
  initial?: MivoraSelectorUpdate;
}

/** Three region wheels: province, city and area. */
export function MivoraSelectorSheet({ title, items, onResult, initial }: MivoraSelectorSheetProps) {
  // Created once per mount, so a redraw keeps the user's position, and openAt runs before the
  // wheels first render. Later changes to items or initial are not picked up.
  const [state] = useState(() => {
    const created = new MivoraSelectorSheetState(items, 3);
    if (initial) created.openAt(initial);
    return created;
  });
  return <MivoraRegionWheels title={title} state={state} onResult={onResult} />;
}
