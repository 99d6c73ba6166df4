/*
 * Shows the quick-match users as a two-column grid under a title bar. The page obtains the model,
 * which also starts its first load, and the observing grid redraws as the model updates, leaving
 * the title bar alone.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { dp } from "../../common/mivora_screen";
import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";
import { observeUpdate } from "../../widgets/container/mivora_base_controller";
import { MivoraEmptyContainer } from "../../widgets/container/mivora_empty_container";
import { MivoraRefreshContainer } from "../../widgets/container/mivora_refresh_container";
import { MivoraMatchesViewModel } from "./mivora_matches_view_model";
import { MivoraUserCardCell } from "./mivora_user_card_cell";

const MatchesGrid = observer(function MatchesGrid({ model }: { model: MivoraMatchesViewModel }) {
  observeUpdate(model);
  const list = model.dataList;
  // The index in the key keeps a user who occurs twice from producing two equal keys. Each cell's
  // height follows from its width: at a ratio of 0.75, a 180 wide card is 240 high.
  const grid = (
    <div
      style={{
        display: "grid",
        gridTemplateColumns: "1fr 1fr",
        gap: dp(8),
        padding: dp(12),
      }}
    >
      {list?.map((user, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: pages may repeat a user when the order changes between them
        <div key={`${user.uid}-${i}`} style={{ aspectRatio: "0.75" }}>
          <MivoraUserCardCell user={user} />
        </div>
      ))}
    </div>
  );
  return (
    <MivoraRefreshContainer
      viewModel={model}
      child={MivoraEmptyContainer(grid, list, { emptyTips: "暂无速配" })}
    />
  );
});

/** The quick-match tab: a two-column grid of users to call; kept, with its scroll, across tab switches. */
export function MivoraMatchesPage() {
  // The function itself is passed, so React calls it for the initial state and not at each redraw.
  // It works unbound because forPage names its class instead of using "this".
  const [model] = useState(MivoraMatchesViewModel.forPage);
  return (
    <section
      aria-label="速配"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}
    >
      <MivoraAppBar
        leading={<span />}
        leadingWidth={15}
        centerTitle={false}
        titleView={
          <span style={{ flex: 1, textAlign: "start", fontSize: dp(18), fontWeight: 500 }}>速配</span>
        }
      />
      <MatchesGrid model={model} />
    </section>
  );
}
