import { MivoraEmptyContainer } from "../../widgets/container/mivora_empty_container";
import { MivoraGetBuilder } from "../../widgets/container/mivora_get_builder";
import { MivoraKeepAliveContainer } from "../../widgets/container/mivora_keep_alive_container";
import { MivoraRefreshContainer } from "../../widgets/container/mivora_refresh_container";
import { MivoraChatIntimateCell } from "./mivora_chat_intimate_cell";
import styles from "./mivora_chat_intimate_page.module.css";
import { MivoraIntimateViewModel } from "./mivora_intimate_view_model";

/** The "密友" page of the chats tab. */
export function MivoraChatIntimatePage() {
  return (
    <MivoraKeepAliveContainer keepAlive>
      <div className={styles.page}>
        <MivoraGetBuilder
          type={MivoraIntimateViewModel}
          builder={(vm) => (
            <MivoraRefreshContainer
              viewModel={vm}
              child={MivoraEmptyContainer(
                <div className={styles.list}>
                  {vm.dataList?.map((user) => (
                    <MivoraChatIntimateCell key={user.uid} model={user} />
                  ))}
                </div>,
                vm.dataList,
                { emptyTips: "暂无亲密好友，多参与互动聊天吧" },
              )}
            />
          )}
        />
      </div>
    </MivoraKeepAliveContainer>
  );
}
