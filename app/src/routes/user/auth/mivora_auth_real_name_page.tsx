import { MivoraAppBar } from "../../../widgets/common/mivora_app_bar";

/** Identity-document verification. */
export function MivoraAuthRealNamePage() {
  return <MivoraAppBar name="实名认证" />;
}
