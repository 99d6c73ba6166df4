import { MivoraAppBar } from "../../../widgets/common/mivora_app_bar";

/** The membership page. */
export function MivoraNoblePage() {
  return <MivoraAppBar name="黑卡会员" />;
}
