import "fake-indexeddb/auto";
import { installPopupRender } from "./app/src/platform/overlay/popup_render";
import { setSqlBackend } from "./app/src/platform/sqlite/sqlite";
import { memoryBackend } from "./app/src/platform/sqlite/sqlite_memory_backend";

installPopupRender();
setSqlBackend(memoryBackend);

import { MivoraNetworking } from "./app/src/manager/network/mivora_networking";

// happy-dom's fetch carries its own FormData and File; its origin rules are off for the loopback test servers.
MivoraNetworking.adapter = "fetch";

// The page's own origin is the default address of a running local server: a test that forgot to point
// the client at its test server reaches a port where nothing listens instead.
MivoraNetworking.resetForTests("http://127.0.0.1:9/");

import { configure } from "@testing-library/dom";

// Pages are lazy chunks; on a loaded machine their first transform can take longer than a second.
configure({ asyncUtilTimeout: 4000 });

import { afterAll } from "vitest";
import { lateLoadsSettled } from "./app/src/manager/mivora_late_modules";
import { overlay, preloadToast } from "./app/src/platform/overlay/overlay";

// React finishes a commit (passive effects, the removal of popups and toasts) in scheduler tasks of its
// own; one still queued when the file's window is taken down fails on the missing window. Close what is
// open and let those tasks run first.
afterAll(async () => {
  await lateLoadsSettled();
  overlay.resetPopups();
  const toast = await preloadToast();
  toast.clear();
  await new Promise((resolve) => setTimeout(resolve, 20));
});
