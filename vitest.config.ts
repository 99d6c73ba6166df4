import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

export const appDefines = {
  __MIVORA_VERSION__: JSON.stringify(pkg.version),
  __MIVORA_BUILD__: JSON.stringify(process.env.MIVORA_BUILD_NUMBER ?? "1"),
};

export default defineConfig({
  define: appDefines,
  plugins: [react()],
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: "app",
          include: ["app/src/**/*.test.{ts,tsx}"],
          environment: "happy-dom",
          environmentOptions: {
            happyDOM: {
              url: "http://127.0.0.1:8686/",
              settings: { fetch: { disableSameOriginPolicy: true } },
            },
          },
          setupFiles: ["./vitest.setup.dom.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          include: ["server/src/**/*.test.ts"],
          environment: "node",
        },
      },
    ],
  },
});
