import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";

/** Sign-in by phone number and SMS code. */
export function MivoraLoginPage() {
  return <MivoraAppBar name="登录" automaticallyImplyLeading={false} />;
}
