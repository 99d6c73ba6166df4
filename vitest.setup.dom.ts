import "fake-indexeddb/auto";
import { installPopupRender } from "./app/src/platform/overlay/popup_render";
import { setSqlBackend } from "./app/src/platform/sqlite/sqlite";
import { memoryBackend } from "./app/src/platform/sqlite/sqlite_memory_backend";

installPopupRender();
setSqlBackend(memoryBackend);

import { MivoraNetworking } from "./app/src/manager/network/mivora_networking";

// happy-dom's fetch carries its own FormData and File; its origin rules are off for the loopback test servers.
MivoraNetworking.adapter = "fetch";
