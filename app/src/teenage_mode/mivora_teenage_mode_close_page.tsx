import { MivoraTeenageModeCodeView } from "./mivora_teenage_mode_code_view";
import { TAG_CLOSE_PAGE, teenageModeHooks } from "./mivora_teenage_mode_hooks";
import { hideTeenageOverlay, showTeenageOverlay } from "./mivora_teenage_mode_overlay";

/** The code that turns teenage mode off; leaving it goes back to the lock page. */
export function MivoraTeenageModeClosePage() {
  return (
    <MivoraTeenageModeCodeView
      heading="输入密码确认关闭青少年模式"
      onLeave={() => MivoraTeenageModeClosePage.hide()}
      onCode={(code) => void teenageModeHooks.close(code)}
    />
  );
}

MivoraTeenageModeClosePage.show = (): void =>
  showTeenageOverlay(TAG_CLOSE_PAGE, <MivoraTeenageModeClosePage />);
MivoraTeenageModeClosePage.hide = (): void => hideTeenageOverlay(TAG_CLOSE_PAGE);
