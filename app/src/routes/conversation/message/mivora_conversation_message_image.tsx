import type { ImMessage } from "../../../platform/im/im_types";

export interface MivoraConversationMessageImageProps {
  message: ImMessage;
}

/** The picture of a picture message. */
export function MivoraConversationMessageImage(_props: MivoraConversationMessageImageProps) {
  return null;
}
