import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";

/** The settings hub. */
export function MivoraSettingPage() {
  return <MivoraAppBar name="系统设置" />;
}
