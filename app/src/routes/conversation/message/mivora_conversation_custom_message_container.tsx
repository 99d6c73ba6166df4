import type { ReactNode } from "react";
import type { ImMessage } from "../../../platform/im/im_types";

export interface MivoraConversationCustomMessageContainerProps {
  message: ImMessage;
  /** Widest a bubble may be (the chat page passes the screen width less 132). */
  maxWidth: number;
}

/** The cell of a message the chat does not show as plain text, picture or voice, by its payload's type. */
export function MivoraConversationCustomMessageContainer(
  _props: MivoraConversationCustomMessageContainerProps,
) {
  return null;
}

export interface MivoraConversationMessageScoreContainerProps {
  isSelf: boolean;
  message: ImMessage;
  /** Points to show; when absent they are read from the message. */
  score?: unknown;
  children: ReactNode;
}

/** A cell with, for a signed-in woman, the points a received message earned below it. */
export function MivoraConversationMessageScoreContainer({
  children,
}: MivoraConversationMessageScoreContainerProps) {
  return <>{children}</>;
}
