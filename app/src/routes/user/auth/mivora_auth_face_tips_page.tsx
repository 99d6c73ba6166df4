import { MivoraAppBar } from "../../../widgets/common/mivora_app_bar";

/** Real-person verification: what the face check needs. */
export function MivoraAuthFaceTipsPage() {
  return <MivoraAppBar name="真人认证" />;
}
