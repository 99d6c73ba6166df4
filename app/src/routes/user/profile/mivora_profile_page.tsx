import { MivoraAppBar } from "../../../widgets/common/mivora_app_bar";

/** The own profile editor. */
export function MivoraProfilePage() {
  return <MivoraAppBar name="编辑资料" />;
}
