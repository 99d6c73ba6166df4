import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import zlib from "node:zlib";
import react from "@vitejs/plugin-react";
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from "vite";
import { LIKELY_NEXT_LIST_ID, LIKELY_NEXT_MODULES, SOON_NEEDED_MODULES } from "./app/src/mivora_likely_next";
import { prerenderFirstScreen } from "./scripts/first_screen_plugin";

const apiTarget = `http://${process.env.MIVORA_HOST ?? "127.0.0.1"}:${process.env.MIVORA_PORT ?? "8686"}`;

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

export const appDefines = {
  __MIVORA_VERSION__: JSON.stringify(pkg.version),
  __MIVORA_BUILD__: JSON.stringify(process.env.MIVORA_BUILD_NUMBER ?? "1"),
};

const APP_SOURCES = fileURLToPath(new URL("./app/src/", import.meta.url));
const COMPILE_EAGERLY = "//# allFunctionsCalledOnLoad";
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|wasm|txt|xml|map)$/;
// Below this size a compressed copy saves less than its headers cost.
const MIN_COMPRESS_BYTES = 1024;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/** Writes a brotli and a gzip copy next to every compressible built file; the server picks one per request. */
export function precompress(): Plugin {
  let outDir = "";
  return {
    name: "mivora-precompress",
    // Not the first screen's server build, which is run at build time and never served.
    apply: (_, env) => env.command === "build" && !env.isSsrBuild,
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = filesUnder(outDir).filter(
        (file) => COMPRESSIBLE.test(file) && statSync(file).size >= MIN_COMPRESS_BYTES,
      );
      await Promise.all(
        files.map(async (file) => {
          const body = readFileSync(file);
          const [br, gz] = await Promise.all([
            brotli(body, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            }),
            gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
          ]);
          writeFileSync(`${file}.br`, br);
          writeFileSync(`${file}.gz`, gz);
        }),
      );
    },
  };
}

type OutputBundle = Rollup.OutputBundle;

/** The files of the named chunks and of every chunk they import, but none of `skip`; and their styles. */
function chunkClosure(
  bundle: OutputBundle,
  names: Iterable<string>,
  skip: ReadonlySet<string> = new Set(),
): { files: Set<string>; styles: Set<string> } {
  const files = new Set<string>();
  const styles = new Set<string>();
  const add = (name: string): void => {
    const chunk = bundle[name];
    if (chunk?.type !== "chunk" || files.has(name) || skip.has(name)) return;
    files.add(name);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const imported of chunk.imports) add(imported);
  };
  for (const name of names) add(name);
  return { files, styles };
}

type BuiltChunk = Extract<OutputBundle[string], { type: "chunk" }>;

/** A build step that adds tags to the page, made from the built chunks and the page's entry chunk. */
function pageTags(
  name: string,
  tags: (bundle: OutputBundle, entry: BuiltChunk) => HtmlTagDescriptor[],
): Plugin {
  return {
    name,
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        const entry = ctx.chunk;
        if (!bundle || !entry || entry.type !== "chunk") return;
        return tags(bundle, entry);
      },
    },
  };
}

/**
 * The entry imports the start-up steps dynamically (so each is evaluated in a task of its own); the page
 * preloads their files, so that they are fetched with the entry, not one after another.
 */
export function preloadStartSteps(): Plugin {
  return pageTags("mivora-preload-start-steps", (bundle, entry) => {
    const { files, styles } = chunkClosure(bundle, entry.dynamicImports, new Set([entry.fileName]));
    return [
      ...[...styles].map((file) => ({
        tag: "link",
        attrs: { rel: "stylesheet", crossorigin: true, href: `/${file}` },
        injectTo: "head" as const,
      })),
      ...[...files].map((file) => ({
        tag: "link",
        attrs: { rel: "modulepreload", crossorigin: true, href: `/${file}` },
        injectTo: "head" as const,
      })),
    ];
  });
}

/**
 * The files of the code likely needed next (`mivora_likely_next.ts`), less those of the first screen, as a
 * list in the page: the app fetches them after the first screen without running them. A listed module
 * that is no chunk of its own fails the build.
 */
export function listLikelyNext(): Plugin {
  return pageTags("mivora-list-likely-next", (bundle, entry) => {
    const firstScreen = chunkClosure(bundle, [entry.fileName, ...entry.dynamicImports]);
    const bySource = new Map<string, string>();
    for (const chunk of Object.values(bundle)) {
      if (chunk.type === "chunk" && chunk.facadeModuleId) bySource.set(chunk.facadeModuleId, chunk.fileName);
    }
    const listed: string[] = [];
    for (const module of [...SOON_NEEDED_MODULES, ...LIKELY_NEXT_MODULES]) {
      const file = bySource.get(path.join(APP_SOURCES, module));
      if (!file) throw new Error(`${module} is listed as likely next but is no chunk of its own`);
      const { files, styles } = chunkClosure(bundle, [file], firstScreen.files);
      for (const name of [...files, ...styles])
        if (!firstScreen.styles.has(name) && !listed.includes(name)) listed.push(name);
    }
    const text = JSON.stringify(listed.map((name) => `/${name}`)).replaceAll("<", "\\u003c");
    return [
      {
        tag: "script",
        attrs: { type: "application/json", id: LIKELY_NEXT_LIST_ID },
        children: text,
        injectTo: "body" as const,
      },
    ];
  });
}

export default defineConfig({
  define: appDefines,
  root: "app",
  publicDir: "public",
  plugins: [react(), prerenderFirstScreen(), preloadStartSteps(), listLikelyNext(), precompress()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      output: {
        // React's runtime is nearly all run for the first screen: V8 then compiles it while it downloads
        // instead of on the main thread at first use.
        postBanner: (chunk) =>
          chunk.moduleIds.some((id) => id.includes("react-dom-client.production")) ? COMPILE_EAGERLY : "",
      },
    },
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
