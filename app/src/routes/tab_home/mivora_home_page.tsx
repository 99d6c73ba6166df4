import { useState } from "react";
import { locator } from "../../platform/locator/locator";
import { MivoraTabPlaceholder } from "../tab_bar/mivora_tab_placeholder";
import { MivoraHomeTabController } from "./mivora_home_tab_controller";

/** The home tab: recommended and nearby users. */
export function MivoraHomePage() {
  useState(() => locator.put(MivoraHomeTabController, new MivoraHomeTabController()));
  return <MivoraTabPlaceholder title="缘份" />;
}
