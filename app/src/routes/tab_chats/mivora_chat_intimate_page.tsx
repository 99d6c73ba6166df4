/*
 * Draws the shared empty container with an empty list and no content.
 */
import { MivoraEmptyContainer } from "../../widgets/container/mivora_empty_container";

/** The intimate friends list. */
export function MivoraChatIntimatePage() {
  return <>{MivoraEmptyContainer(null, [], { spacingTop: 60 })}</>;
}
