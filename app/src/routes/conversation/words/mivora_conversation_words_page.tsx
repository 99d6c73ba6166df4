/** The saved phrases: the list, adding one, deleting the user's own. */
export function MivoraConversationWordsPage() {
  return null;
}
