import { MivoraTabPlaceholder } from "../tab_bar/mivora_tab_placeholder";

/** The quick-match tab. */
export function MivoraMatchesPage() {
  return <MivoraTabPlaceholder title="速配" />;
}
