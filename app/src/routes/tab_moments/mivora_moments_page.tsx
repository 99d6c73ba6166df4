import { useState } from "react";
import { locator } from "../../platform/locator/locator";
import { MivoraTabPlaceholder } from "../tab_bar/mivora_tab_placeholder";
import { MivoraMomentTabController } from "./mivora_moment_tab_controller";

/** The moments tab. */
export function MivoraMomentsPage() {
  useState(() => locator.put(MivoraMomentTabController, new MivoraMomentTabController()));
  return <MivoraTabPlaceholder title="动态" />;
}
