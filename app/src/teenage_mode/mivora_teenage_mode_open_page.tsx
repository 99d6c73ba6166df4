import { MivoraTeenageModeCodeView } from "./mivora_teenage_mode_code_view";
import { TAG_OPEN_PAGE, teenageModeHooks } from "./mivora_teenage_mode_hooks";
import { hideTeenageOverlay, showTeenageOverlay } from "./mivora_teenage_mode_overlay";

/** Sets the code that turns teenage mode on; leaving it leaves the mode off. */
export function MivoraTeenageModeOpenPage() {
  return (
    <MivoraTeenageModeCodeView
      heading="设置独立密码开启青少年模式"
      onLeave={() => MivoraTeenageModeOpenPage.hide()}
      onCode={(code) => void teenageModeHooks.open(code)}
    />
  );
}

MivoraTeenageModeOpenPage.show = (): void => showTeenageOverlay(TAG_OPEN_PAGE, <MivoraTeenageModeOpenPage />);
MivoraTeenageModeOpenPage.hide = (): void => hideTeenageOverlay(TAG_OPEN_PAGE);
