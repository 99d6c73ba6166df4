import { MivoraAppBar } from "../../../widgets/common/mivora_app_bar";

/** Coin recharge. */
export function MivoraRechargePage() {
  return <MivoraAppBar name="充值中心" />;
}
