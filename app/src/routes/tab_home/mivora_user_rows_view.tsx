import { observer } from "mobx-react-lite";
import { startTransition, useEffect, useState } from "react";
import { commonDivider } from "../../widgets/common/common_divider";
import { observeUpdate } from "../../widgets/container/mivora_base_controller";
import { MivoraEmptyContainer } from "../../widgets/container/mivora_empty_container";
import { MivoraRefreshContainer } from "../../widgets/container/mivora_refresh_container";
import type { MivoraGreetUserListViewModel } from "./mivora_home_view_models";
import { MivoraUserListCell } from "./mivora_user_list_cell";

/** Rows drawn in the list's first frame: a screenful; the rest follow in a later, interruptible render. */
export const FIRST_SCREEN_ROWS = 6;

/** A list of user rows bound to a paged model; `emptyTips` when it is empty. */
export const MivoraUserRowsView = observer(function MivoraUserRowsView({
  model,
  emptyTips,
  showRegisterTime,
}: {
  model: MivoraGreetUserListViewModel;
  emptyTips: string;
  showRegisterTime: boolean;
}) {
  observeUpdate(model);
  const list = model.dataList;
  const [whole, setWhole] = useState(false);
  const hasRows = (list?.length ?? 0) > 0;
  useEffect(() => {
    if (whole || !hasRows) return;
    const frame = requestAnimationFrame(() => startTransition(() => setWhole(true)));
    return () => cancelAnimationFrame(frame);
  }, [whole, hasRows]);
  const shown = whole ? list : list?.slice(0, FIRST_SCREEN_ROWS);
  const rows = (
    <ul style={{ margin: 0, padding: 0, listStyle: "none" }}>
      {shown?.map((user, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: pages may repeat a user when the order changes between them
        <li key={`${user.uid}-${i}`}>
          <MivoraUserListCell user={user} showRegisterTime={showRegisterTime} />
          {i === (list?.length ?? 0) - 1 ? null : commonDivider({ backgroundColor: 0xffffffff })}
        </li>
      ))}
    </ul>
  );
  return <MivoraRefreshContainer viewModel={model} child={MivoraEmptyContainer(rows, list, { emptyTips })} />;
});
