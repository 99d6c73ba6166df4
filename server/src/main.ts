/*
 * Starts the server from its settings, prints the address it listens on, and closes it at SIGINT
 * or SIGTERM.
 */
import { createServer } from "./app";
import { loadSettings } from "./settings";

const settings = loadSettings();
const app = await createServer(settings);
await app.listen({ host: settings.host, port: settings.port });
const address = app.server.address();
/**
 * The port really bound: a setting of 0 lets the system choose one.
 */
const port = typeof address === "object" && address ? address.port : settings.port;
/**
 * An IPv6 host such as ::1 needs brackets in a URL.
 */
const shownHost = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
console.log(`Mivora: http://${shownHost}:${port}/`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
