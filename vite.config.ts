import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const apiTarget = `http://${process.env.MIVORA_HOST ?? "127.0.0.1"}:${process.env.MIVORA_PORT ?? "8686"}`;

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

export const appDefines = {
  __MIVORA_VERSION__: JSON.stringify(pkg.version),
  __MIVORA_BUILD__: JSON.stringify(process.env.MIVORA_BUILD_NUMBER ?? "1"),
};

export default defineConfig({
  define: appDefines,
  root: "app",
  publicDir: "public",
  plugins: [react()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: {
    proxy: {
      "/api": apiTarget,
      "/apis": apiTarget,
      "/uploads": apiTarget,
      "/ws": { target: apiTarget, ws: true },
    },
  },
});
