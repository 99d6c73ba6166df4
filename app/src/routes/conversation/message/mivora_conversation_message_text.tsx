import type { ImMessage } from "../../../platform/im/im_types";

export interface MivoraConversationMessageTextProps {
  message: ImMessage;
  maxWidth: number;
}

/** The bubble of a text message and of the custom text codes. */
export function MivoraConversationMessageText(_props: MivoraConversationMessageTextProps) {
  return null;
}
