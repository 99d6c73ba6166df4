import { MivoraAppBar } from "../widgets/common/mivora_app_bar";

/** Sets the code that turns teenage mode on. */
export function MivoraTeenageModeOpenPage() {
  return <MivoraAppBar name="青少年模式" elevation={0} />;
}
