// The build puts the first screen into the page: rendered from the app's own components by a server build,
// with the inline script that keeps or drops it and answers its consent buttons until the app runs.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Plugin, type ResolvedConfig, type Rollup } from "vite";
import {
  FIRST_SCREEN_SHOWN_SCRIPT,
  FIRST_SCREEN_TEMPLATE,
} from "../app/src/platform/first_screen/first_screen";

const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));
const PRERENDER_ENTRY = "src/mivora_prerender.tsx";
const INLINE_ENTRY = "src/mivora_first_screen_inline.ts";
const RUNNER = path.join(REPO_ROOT, "scripts", "prerender_first_screen.mjs");
const ROOT_ELEMENT = '<div id="root"></div>';
const TITLE_END = "</title>";

function runNode(args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: REPO_ROOT, stdio: ["ignore", "pipe", "inherit"] });
    let out = "";
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (part: string) => {
      out += part;
    });
    child.once("error", reject);
    child.once("exit", (code) =>
      code === 0 ? resolve(out) : reject(new Error(`first-screen prerender exited with ${code}`)),
    );
  });
}

function onlyChunk(output: Rollup.RollupOutput | Rollup.RollupOutput[] | unknown): string {
  const outputs = (Array.isArray(output) ? output : [output]) as Rollup.RollupOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((file) => file.type === "chunk" && file.isEntry);
  if (chunk?.type !== "chunk") throw new Error("the first screen's inline script did not build");
  return chunk.code;
}

/** The server build of the first screen, rendered, and the inline script, built as one small classic script. */
async function firstScreen(config: ResolvedConfig): Promise<{ markup: string; script: string }> {
  // Inside the package folder, so that the build's imports of packages resolve; one per checkout.
  const checkout = createHash("sha256").update(REPO_ROOT).digest("hex").slice(0, 12);
  const outDir = path.join(REPO_ROOT, "node_modules", ".cache", "mivora-prerender", checkout);
  await build({
    configFile: config.configFile,
    mode: config.mode,
    logLevel: "warn",
    build: {
      ssr: PRERENDER_ENTRY,
      outDir,
      emptyOutDir: true,
      copyPublicDir: false,
      rollupOptions: { output: { entryFileNames: "mivora_prerender.mjs" } },
    },
  });
  const markup = await runNode([RUNNER, path.join(outDir, "mivora_prerender.mjs")]);
  if (!markup.trim()) throw new Error("the first screen rendered empty");
  const inline = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    define: config.define,
    logLevel: "warn",
    build: {
      write: false,
      copyPublicDir: false,
      minify: true,
      lib: { entry: INLINE_ENTRY, formats: ["iife"], name: "mivoraFirstScreen" },
    },
  });
  return { markup, script: onlyChunk(inline) };
}

/**
 * Puts the prerendered first screen after the built page's empty root element, in a template that a line
 * after it moves in when the start shows it. The inline script goes before the page's styles, which a
 * script after them would wait for.
 */
export function prerenderFirstScreen(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: "mivora-prerender-first-screen",
    apply: (_, env) => env.command === "build" && !env.isSsrBuild,
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html) {
        if (!config || config.build.ssr) return html;
        if (!html.includes(ROOT_ELEMENT)) throw new Error(`the page has no ${ROOT_ELEMENT} to fill`);
        if (!html.includes(TITLE_END)) throw new Error("the page has no title to put the script after");
        const { markup, script } = await firstScreen(config);
        // Closing tags inside the script would end it early.
        const safe = script.replaceAll("</", "<\\/");
        return html
          .replace(TITLE_END, () => `${TITLE_END}\n    <script>${safe}</script>`)
          .replace(
            ROOT_ELEMENT,
            () =>
              `${ROOT_ELEMENT}<template id="${FIRST_SCREEN_TEMPLATE}">${markup}</template>` +
              `<script>${FIRST_SCREEN_SHOWN_SCRIPT}</script>`,
          );
      },
    },
  };
}
