import { MivoraAppBar } from "../../../widgets/common/mivora_app_bar";

/** Publishes a moment. */
export function MivoraMomentPublishPage() {
  return <MivoraAppBar />;
}
