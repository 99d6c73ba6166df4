import { useState } from "react";
import { locator } from "../../platform/locator/locator";
import { MivoraTabbedListPage } from "../../widgets/common/mivora_tabbed_list_page";
import { MivoraGetBuilder } from "../../widgets/container/mivora_get_builder";
import { MivoraKeepAliveContainer } from "../../widgets/container/mivora_keep_alive_container";
import styles from "./social/mivora_social.module.css";
import { MivoraSocialListView } from "./social/mivora_social_list_pages";
import { MivoraVisitViewModel } from "./social/mivora_social_view_models";

export const kControllerTagVisitMe = "kControllerTagVisitMe";
export const kControllerTagFollow = "kControllerTagFollow";

const TABS = [
  { title: "谁看过我", tag: kControllerTagVisitMe, emptyTips: "最近没有访客，多活跃提高曝光度～" },
  { title: "我看过谁", tag: kControllerTagFollow, emptyTips: "去浏览更多的人吧" },
];

/** One visitor tab: kept while hidden, redrawn on every update of its model. */
function MivoraVisitListContainer({ tag, emptyTips }: { tag: string; emptyTips: string }) {
  return (
    <MivoraKeepAliveContainer keepAlive>
      <div className={styles.page}>
        <MivoraGetBuilder
          type={MivoraVisitViewModel}
          tag={tag}
          builder={(vm) => <MivoraSocialListView viewModel={vm} emptyTips={emptyTips} />}
        />
      </div>
    </MivoraKeepAliveContainer>
  );
}

/** "我的访客": who looked at the user's space, and whose spaces the user looked at. */
export function MivoraVisitPage() {
  useState(() => {
    // A model starts loading when made: make none where a render before this one (discarded) left one.
    for (const [type, tag] of [
      [1, kControllerTagVisitMe],
      [2, kControllerTagFollow],
    ] as const) {
      if (!locator.isRegistered(MivoraVisitViewModel, tag))
        locator.put(MivoraVisitViewModel, new MivoraVisitViewModel(type), { tag });
    }
    return true;
  });
  return (
    <MivoraTabbedListPage
      name="我的访客"
      tabs={TABS}
      renderTab={(tab) => <MivoraVisitListContainer tag={tab.tag} emptyTips={tab.emptyTips} />}
    />
  );
}
