// The entry loads the app in steps, each evaluated in a task of its own, so that no step holds the main
// thread long before the first screen: the libraries one by one, then the app's own code, then the start.
// The page names every step's files for preloading, so the steps cost no extra round trip.
import { sendStartRequests } from "./mivora_start_requests";

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

async function boot(): Promise<void> {
  // A returning user's first asks leave before any library is fetched; the app takes their replies.
  void sendStartRequests().catch(() => undefined);
  await import("react");
  await nextTask();
  await import("react-dom/client");
  await nextTask();
  await import("mobx-react-lite");
  await nextTask();
  const { main } = await import("./mivora_start");
  await nextTask();
  await main();
}

void boot();
