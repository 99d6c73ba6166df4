import type { ImMessage } from "../../../platform/im/im_types";

export interface MivoraConversationMessageSoundProps {
  message: ImMessage;
  maxWidth: number;
}

/** A voice message: plays in place, one at a time. */
export function MivoraConversationMessageSound(_props: MivoraConversationMessageSoundProps) {
  return null;
}
