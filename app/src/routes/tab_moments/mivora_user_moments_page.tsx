import { useState } from "react";
import { locator } from "../../platform/locator/locator";
import { useRoute } from "../../platform/navigator/navigator_host";
import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";
import { MivoraGetBuilder } from "../../widgets/container/mivora_get_builder";
import { MivoraUserMomentViewModel } from "./controller/mivora_user_moment_view_model";
import { MivoraMomentListView } from "./view/mivora_moment_list_view";

export interface MivoraUserMomentsPageProps {
  userId: string;
  /** "我" for the signed-in user, else the user's display name. */
  name: string;
}

let opened = 0;

/** One user's moments, titled "<name>的动态". */
export function MivoraUserMomentsPage({ userId, name }: MivoraUserMomentsPageProps) {
  // Each page its own list, also when one user's page opens over another's; it goes with the page. The tag
  // comes from the page's route, so a render that React throws away and runs again makes no second list.
  const route = useRoute();
  const [tag] = useState(() => {
    const own = `user_moments_${route ? `route${route.id}` : ++opened}`;
    if (!locator.isRegistered(MivoraUserMomentViewModel, own))
      locator.put(MivoraUserMomentViewModel, new MivoraUserMomentViewModel(userId), { tag: own });
    return own;
  });
  return (
    <section
      aria-label={`${name}的动态`}
      style={{ display: "flex", flexDirection: "column", height: "100%", background: "#f5f5f5" }}
    >
      <MivoraAppBar name={`${name}的动态`} />
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <MivoraGetBuilder
          type={MivoraUserMomentViewModel}
          tag={tag}
          builder={(viewModel) => <MivoraMomentListView viewModel={viewModel} emptyText="还没发布动态哦" />}
        />
      </div>
    </section>
  );
}
