import { MivoraAppBar } from "../../../widgets/common/mivora_app_bar";

/** The wallet. */
export function MivoraWalletPage() {
  return <MivoraAppBar name="我的钱包" />;
}
