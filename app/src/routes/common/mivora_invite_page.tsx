import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";

/** The invitation page. */
export function MivoraInvitePage() {
  return <MivoraAppBar name="邀请好友" />;
}
