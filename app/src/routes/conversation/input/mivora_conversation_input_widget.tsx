import type { ImConversation } from "../../../platform/im/im_types";

export interface MivoraConversationInputWidgetProps {
  conversation: ImConversation;
  /** The partner's user id. */
  userId: string;
}

/** The chat's input bar: text or voice, the tool buttons and the emoji panel. */
export function MivoraConversationInputWidget(_props: MivoraConversationInputWidgetProps) {
  return <div />;
}
