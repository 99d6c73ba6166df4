import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";

/** The help centre. */
export function MivoraHelpPage() {
  return <MivoraAppBar name="帮助中心" />;
}
