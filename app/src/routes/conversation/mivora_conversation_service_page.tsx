import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";

/** The chat with the official customer-service account. */
export function MivoraConversationServicePage() {
  return <MivoraAppBar name="与客服的聊天" />;
}
