import { MivoraAppBar } from "../../../widgets/common/mivora_app_bar";

/** The verification list. */
export function MivoraAuthPage() {
  return <MivoraAppBar name="认证" />;
}
