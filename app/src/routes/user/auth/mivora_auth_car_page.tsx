import { MivoraAppBar } from "../../../widgets/common/mivora_app_bar";

/** Car verification. */
export function MivoraAuthCarPage() {
  return <MivoraAppBar name="车辆认证" />;
}
