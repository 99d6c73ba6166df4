/*
 * Shows province and city wheels over one two-level state kept for the component's lifetime.
 */
import { useState } from "react";
import { MivoraRegionWheels } from "./mivora_region_wheels";
import type { MivoraSelectorModel } from "./mivora_selector_model";
import { MivoraSelectorSheetState } from "./mivora_selector_sheet_state";

export interface MivoraSelectorTwoSheetProps {
  title: string;
  items: readonly MivoraSelectorModel[];
  onResult: (nodes: MivoraSelectorModel[]) => void;
}

/** Two region wheels: province and city. */
export function MivoraSelectorTwoSheet({ title, items, onResult }: MivoraSelectorTwoSheetProps) {
  // Built from the `items` of the first render: a later list does not reach it, and re-renders
  // keep the wheels' positions.
  const [state] = useState(() => new MivoraSelectorSheetState(items, 2));
  return <MivoraRegionWheels title={title} state={state} onResult={onResult} />;
}
