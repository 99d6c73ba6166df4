import { MivoraAppBar } from "../../../widgets/common/mivora_app_bar";

/** House verification. */
export function MivoraAuthHousePage() {
  return <MivoraAppBar name="房产认证" />;
}
