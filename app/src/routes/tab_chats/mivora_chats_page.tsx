import { useState } from "react";
import { locator } from "../../platform/locator/locator";
import { MivoraTabPlaceholder } from "../tab_bar/mivora_tab_placeholder";
import { MivoraChatsTabController } from "./mivora_chats_tab_controller";

/** The chats tab. */
export function MivoraChatsPage() {
  useState(() => locator.put(MivoraChatsTabController, new MivoraChatsTabController()));
  return <MivoraTabPlaceholder title="聊天" />;
}
