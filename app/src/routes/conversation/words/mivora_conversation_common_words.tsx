/** The saved-phrases strip between the message list and the input bar. */
export function MivoraConversationCommonWords() {
  return null;
}
