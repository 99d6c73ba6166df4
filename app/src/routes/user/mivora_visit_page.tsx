import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";

/** Who looked at the user's space. */
export function MivoraVisitPage() {
  return <MivoraAppBar name="谁看过我" />;
}
