// Renders the first screen from the server build of the app, in a simulated browser at the design size,
// and prints its HTML. Run by the build in a process of its own, so that the simulated window's globals
// stay out of the build's.
//
//   node scripts/prerender_first_screen.mjs <server build of app/src/mivora_prerender.tsx>
import { pathToFileURL } from "node:url";
import { Window } from "happy-dom";

const [bundle] = process.argv.slice(2);
if (!bundle) {
  console.error("usage: node scripts/prerender_first_screen.mjs <bundle>");
  process.exit(2);
}

const browser = new Window({ url: "http://localhost/", width: 360, height: 690 });
// What the window has and Node lacks, plus the few both have where the page's must win.
const PAGE_WINS = new Set(["navigator", "location", "requestAnimationFrame", "cancelAnimationFrame"]);
for (const key of Object.getOwnPropertyNames(browser)) {
  if (key in globalThis && !PAGE_WINS.has(key)) continue;
  try {
    Object.defineProperty(globalThis, key, { value: browser[key], configurable: true, writable: true });
  } catch {
    // a property Node keeps read-only
  }
}
globalThis.window = browser;
globalThis.document = browser.document;

const { renderFirstScreen } = await import(pathToFileURL(bundle).href);
process.stdout.write(await renderFirstScreen());
// Timers and observers of the simulated page would hold the process open.
process.exit(0);
