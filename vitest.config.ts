/*
 * Runs the tests as two projects: app tests in happy-dom after the DOM setup file, server tests in
 * Node. Through "extends" both inherit the React plugin, the 15-second limit and the defines,
 * which are shared with the Vite build.
 */
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { appDefines } from "./vite.config";

export default defineConfig({
  define: appDefines,
  plugins: [react()],
  test: {
    globals: true,
    testTimeout: 15_000,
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
