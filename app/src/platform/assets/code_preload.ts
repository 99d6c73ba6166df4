/** Links added in one task: each costs the main thread about a millisecond (more on a slow phone). */
const LINKS_PER_TASK = 4;

/** The next moment the browser has nothing more urgent (input, a frame) to do. */
const nextIdle = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve());
    else setTimeout(resolve, 0);
  });

function listedFiles(listId: string): string[] {
  const text = document.getElementById(listId)?.textContent;
  if (!text) return [];
  try {
    const files: unknown = JSON.parse(text);
    return Array.isArray(files) ? files.filter((file): file is string => typeof file === "string") : [];
  } catch {
    return [];
  }
}

/**
 * Fetches the files the page lists (a JSON list of addresses in the element `listId`) without running any:
 * scripts as module preloads (fetched and compiled, run when first imported), styles as preloads (fetched,
 * not applied). A file the page already links is skipped; the links go in a few per task. Completes with
 * how many were added.
 */
export async function preloadListedCode(listId: string, perTask = LINKS_PER_TASK): Promise<number> {
  // The same address as the build's own preloads give, so that a later import finds the link and adds none.
  const linked = new Set(Array.from(document.querySelectorAll("link[href]"), (l) => l.getAttribute("href")));
  const files = listedFiles(listId).filter((file) => !linked.has(file) && linked.add(file));
  for (let start = 0; start < files.length; start += perTask) {
    if (start > 0) await nextIdle();
    const links = document.createDocumentFragment();
    for (const file of files.slice(start, start + perTask)) {
      const link = document.createElement("link");
      if (file.endsWith(".css")) {
        link.rel = "preload";
        link.as = "style";
      } else {
        link.rel = "modulepreload";
      }
      link.crossOrigin = "";
      link.setAttribute("href", file);
      links.append(link);
    }
    document.head.append(links);
  }
  return files.length;
}
