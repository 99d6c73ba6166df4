import type { ImConversation } from "../../platform/im/im_conversation_manager";
import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";

export interface MivoraConversationPageProps {
  conversation: ImConversation;
  /** Opened from the partner's space page. */
  fromUserspace?: boolean;
}

/** The one-to-one chat. */
export function MivoraConversationPage({ conversation }: MivoraConversationPageProps) {
  return <MivoraAppBar name={conversation.showName || conversation.userID || ""} />;
}
