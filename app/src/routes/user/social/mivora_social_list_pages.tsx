/*
 * Shows the follow, fans and friend lists through one shared page, which differs only in model
 * class, texts and row style. Opening a page creates the model while first rendering, and an
 * effect then asks it to refresh. The builder looks the model up by type and hands it to the list
 * view, which puts its users inside the refresh and empty-state containers.
 */
import { useEffect, useState } from "react";
import type { MivoraCommonViewModel } from "../../../common/mivora_common_view_model";
import type { MivoraHomeUser } from "../../../models/user/mivora_home_user";
import { locator } from "../../../platform/locator/locator";
import { MivoraAppBar } from "../../../widgets/common/mivora_app_bar";
import { MivoraEmptyContainer } from "../../../widgets/container/mivora_empty_container";
import { MivoraGetBuilder } from "../../../widgets/container/mivora_get_builder";
import { MivoraRefreshContainer } from "../../../widgets/container/mivora_refresh_container";
import { MivoraUserListCell } from "../../tab_home/mivora_user_list_cell";
import { MivoraFriendItemWidget } from "./mivora_friend_item_widget";
import styles from "./mivora_social.module.css";
import {
  MivoraFansViewModel,
  MivoraFollowViewModel,
  MivoraFriendViewModel,
} from "./mivora_social_view_models";

type ListModel = MivoraCommonViewModel<MivoraHomeUser>;

/**
 * Row keys by uid: a user may come again on a later page (the list moved meanwhile), and each repeat gets a
 * key of its own.
 */
function occurrenceKeys(): (uid: string) => string {
  const seen = new Map<string, number>();
  return (uid) => {
    // Counts from 1, and the first occurrence keeps the bare uid: "9", "9", "9" become "9", "9#2",
    // "9#3".
    const n = (seen.get(uid) ?? 0) + 1;
    seen.set(uid, n);
    return n === 1 ? uid : `${uid}#${n}`;
  };
}

/** The refreshable, empty-aware list of one model's users. */
export function MivoraSocialListView({
  viewModel,
  emptyTips,
  friendRows = false,
}: {
  viewModel: ListModel;
  emptyTips: string;
  friendRows?: boolean;
}) {
  // Made anew on each render so the counts start over; a counter kept between renders would turn
  // "9" into "9#2" and make React remount the rows.
  const keys = occurrenceKeys();
  return (
    <MivoraRefreshContainer
      viewModel={viewModel as MivoraCommonViewModel<unknown>}
      child={MivoraEmptyContainer(
        <div className={styles.list}>
          {viewModel.dataList?.map((user) => {
            // Called once per row in list order, since every call raises the count for that uid.
            const key = keys(user.uid);
            return friendRows ? (
              <MivoraFriendItemWidget key={key} user={user} />
            ) : (
              <MivoraUserListCell key={key} user={user} showRegisterTime={false} />
            );
          })}
        </div>,
        viewModel.dataList,
        { emptyTips },
      )}
    />
  );
}

interface SocialListPageProps<T extends ListModel> {
  /**
   * Must be constructible without arguments, because the page creates the model itself.
   */
  type: new () => T;
  title: string;
  emptyTips: string;
  friendRows?: boolean;
}

/** A list page: each opening makes its model, registered under its type, and loads page 0. */
function SocialListPage<T extends ListModel>({
  type,
  title,
  emptyTips,
  friendRows = false,
}: SocialListPageProps<T>) {
  // The initialiser function keeps redraws from constructing another model; the instance that put
  // returns is the one refreshed below.
  const [model] = useState(() => locator.put(type, new type()));
  // These models are built with initialRefresh false, so without this call the page would never
  // start its first load.
  useEffect(() => {
    model.refreshData();
  }, [model]);
  return (
    <div className={styles.page}>
      <MivoraAppBar name={title} />
      <MivoraGetBuilder
        type={type}
        builder={(vm) => (
          <MivoraSocialListView viewModel={vm} emptyTips={emptyTips} friendRows={friendRows} />
        )}
      />
    </div>
  );
}

export function MivoraFollowPage() {
  return <SocialListPage type={MivoraFollowViewModel} title="关注" emptyTips="您还没有关注的用户哦～" />;
}

export function MivoraFansPage() {
  return <SocialListPage type={MivoraFansViewModel} title="粉丝" emptyTips="还没有用户关注您哦～" />;
}

export function MivoraFriendPage() {
  return <SocialListPage type={MivoraFriendViewModel} title="我的好友" emptyTips="还没有好友" friendRows />;
}
