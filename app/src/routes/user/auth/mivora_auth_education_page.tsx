import { MivoraAppBar } from "../../../widgets/common/mivora_app_bar";

/** Education verification. */
export function MivoraAuthEducationPage() {
  return <MivoraAppBar name="学历认证" />;
}
