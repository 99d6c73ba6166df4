/*
 * Shows one paged list on a page of its own, fed by a view model that makes up its rows instead of
 * asking a server. The view model notes each page it is asked for and replies after a timer, so a
 * test can watch the list while a load is still open. The page creates the view model, offers it
 * to the test through onViewModel and hands it to the observing list, which draws from dataList.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { MivoraCommonViewModel, type MivoraPageCallback } from "../common/mivora_common_view_model";
import { NetworkResponse } from "../manager/network/network_response";
import { MivoraAppBar } from "../widgets/common/mivora_app_bar";
import { observeUpdate } from "../widgets/container/mivora_base_controller";
import { MivoraEmptyContainer } from "../widgets/container/mivora_empty_container";
import { MivoraRefreshContainer } from "../widgets/container/mivora_refresh_container";

const PAGES = 3;

/** Three pages of twenty rows, then an empty page; each reply comes after a short wait. */
class GalleryListViewModel extends MivoraCommonViewModel<string> {
  pagesAsked: number[] = [];
  refreshes = 0;

  override refreshData(): void {
    this.refreshes += 1;
    this.refreshFirstPage();
  }

  override loadMoreData(): void {
    this.loadNextPage();
  }

  override requestLoadData(callback: MivoraPageCallback, page: number): void {
    // Noted when the request is made, not when it is answered, so pagesAsked also holds a page
    // whose reply is still pending.
    this.pagesAsked.push(page);
    const done = this.trackLoading(callback);
    // Page 0 gives rows 1 to 20, page 2 gives rows 41 to 60, and page 3 onwards gives an empty
    // array. The refresh count is part of the text, so rows loaded after another refresh have new
    // text and new React keys.
    const rows =
      page < PAGES
        ? Array.from({ length: 20 }, (_, i) => `第${this.refreshes}次 行${page * 20 + i + 1}`)
        : [];
    setTimeout(() => done(new NetworkResponse(200, "success", undefined, rows, rows)), 150);
  }
}

const PagedList = observer(({ vm }: { vm: GalleryListViewModel }) => {
  observeUpdate(vm);
  const rows = (
    <ul style={{ margin: 0, padding: 0, listStyle: "none" }}>
      {vm.dataList?.map((row) => (
        <li
          key={row}
          style={{
            height: 50,
            lineHeight: "50px",
            padding: "0 16px",
            background: "#fff",
            borderBottom: "1px solid #ddd",
          }}
        >
          {row}
        </li>
      ))}
    </ul>
  );
  return <MivoraRefreshContainer viewModel={vm} child={MivoraEmptyContainer(rows, vm.dataList)} />;
});

/** Browser tests: a paged list on a page of its own. */
export function MivoraPagedListGallery({
  onViewModel,
}: {
  onViewModel?: (vm: GalleryListViewModel) => void;
}) {
  // The state initialiser keeps one view model across redraws; creating it in the component body
  // would lose the loaded rows on each render. onViewModel runs during the first render, before
  // the list is mounted.
  const [vm] = useState(() => {
    const created = new GalleryListViewModel();
    onViewModel?.(created);
    return created;
  });
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "#f0f0f0" }}>
      <MivoraAppBar name="分页列表" />
      <PagedList vm={vm} />
    </div>
  );
}
