/*
 * Loads the blocked users, lists them and drops a row once its removal call has succeeded. refresh
 * serves both the first load and the pull gesture, and replaces the list only with a readable
 * reply. unblock keeps the ids under way in a ref that turns repeats away, and mirrors them into
 * state so that their buttons are disabled.
 */
import { PullToRefresh } from "antd-mobile";
import { Fragment, useEffect, useRef, useState } from "react";
import { MivoraUserHandle } from "../../handle/mivora_user_handle";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import { isJsonMap } from "../../models/mivora_json";
import { commonDivider } from "../../widgets/common/common_divider";
import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";
import { MivoraAvatar } from "../../widgets/common/mivora_avatar";
import { MivoraEmptyContainer } from "../../widgets/container/mivora_empty_container";
import styles from "./mivora_settings.module.css";

export interface MivoraBlockedUser {
  user_id: string;
  user_name: string;
  user_head: string | null;
}

/**
 * A result that is no array gives undefined, not an empty list, so refresh can tell an unreadable
 * reply from a user who blocked nobody.
 */
function readBlocked(result: unknown): MivoraBlockedUser[] | undefined {
  if (!Array.isArray(result)) return undefined;
  // Ids become strings, so a numeric 100001 turns into "100001" and fits the string sets and
  // comparisons below.
  return result.filter(isJsonMap).map((entry) => ({
    user_id: String(entry.user_id ?? ""),
    user_name: typeof entry.user_name === "string" ? entry.user_name : "",
    user_head: typeof entry.user_head === "string" ? entry.user_head : null,
  }));
}

/** "黑名单": the users the signed-in user blocked, each with "移出黑名单". */
export function MivoraBlacklistPage() {
  const [list, setList] = useState<MivoraBlockedUser[] | undefined>(undefined);
  const [handle] = useState(() => new MivoraUserHandle());
  // An unblock under way takes no second tap.
  const [removing, setRemoving] = useState<ReadonlySet<string>>(new Set());
  // The ref changes at once, while new state is seen only after the next render; two quick taps
  // could both pass a check on state.
  const busy = useRef(new Set<string>());

  const refresh = async () => {
    const response = await MivoraNetworking._getInstance().request("/api/user/blackList", { method: "POST" });
    if (response.code !== 200) return;
    const read = readBlocked(response.result);
    if (read) setList(read);
  };
  // One refresh when the page opens.
  // biome-ignore lint/correctness/useExhaustiveDependencies: refresh reads nothing of the render
  useEffect(() => {
    void refresh();
  }, []);

  const unblock = async (userId: string) => {
    if (busy.current.has(userId)) return;
    busy.current.add(userId);
    // A fresh Set each time, since React skips the update when it is given the same object again.
    setRemoving(new Set(busy.current));
    try {
      if (await handle.blackListRemove(userId)) {
        // Filters the rows current at that moment, so a refresh that finished during the request
        // is not undone.
        setList((rows) => rows?.filter((r) => r.user_id !== userId));
      }
    } finally {
      // Runs after a failure too, so the button works again; ids of other rows still under way
      // stay in the set.
      busy.current.delete(userId);
      setRemoving(new Set(busy.current));
    }
  };

  return (
    <div className={styles.page}>
      <MivoraAppBar name="黑名单" />
      <div className={styles.body}>
        <PullToRefresh onRefresh={refresh}>
          {MivoraEmptyContainer(
            <div className={styles.list}>
              {list?.map((row, i) => (
                <Fragment key={row.user_id}>
                  {i > 0 ? commonDivider({ backgroundColor: 0xffffffff }) : null}
                  <div className={styles.row}>
                    {MivoraAvatar(40, row.user_head)}
                    <span className={styles.name}>{row.user_name}</span>
                    <button
                      type="button"
                      className={styles.remove}
                      disabled={removing.has(row.user_id)}
                      onClick={() => void unblock(row.user_id)}
                    >
                      移出黑名单
                    </button>
                  </div>
                </Fragment>
              ))}
            </div>,
            list,
          )}
        </PullToRefresh>
      </div>
    </div>
  );
}
