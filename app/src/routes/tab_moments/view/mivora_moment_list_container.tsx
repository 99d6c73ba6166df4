import { MivoraGetBuilder } from "../../../widgets/container/mivora_get_builder";
import { MivoraKeepAliveContainer } from "../../../widgets/container/mivora_keep_alive_container";
import { MivoraMomentViewModel } from "../controller/mivora_moment_view_model";
import { MivoraMomentListView } from "./mivora_moment_list_view";

/** A feed of the moments tab, found by its tag; kept while the other feed shows. */
export function MivoraMomentListContainer({ tag, emptyText }: { tag: string; emptyText: string }) {
  return (
    <MivoraKeepAliveContainer keepAlive>
      <MivoraGetBuilder
        type={MivoraMomentViewModel}
        tag={tag}
        builder={(viewModel) => <MivoraMomentListView viewModel={viewModel} emptyText={emptyText} />}
      />
    </MivoraKeepAliveContainer>
  );
}
