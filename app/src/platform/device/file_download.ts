// Downloads: a file fetched with progress and handed to the user under a name (the browser's download),
// never opened or run; and a picture made in the page saved the same way (the stand-in for the gallery).

/** One step of a download: a whole percentage while it runs, "100" at its end, other text on failure. */
export interface MivoraDownloadEvent {
  status: "running" | "done" | "failed";
  value: string;
}

function handOver(blob: Blob, fileName: string): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = address;
  link.download = fileName;
  link.rel = "noopener";
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

/** Saves bytes made in the page as a file (a picture to keep). */
export function saveFile(bytes: Blob, fileName: string): void {
  handOver(bytes, fileName);
}

/**
 * Fetches the address and hands the file over as `fileName`; reports each new percentage. Throws at once
 * when the download cannot start (no streaming here).
 */
export function downloadFile(
  url: string,
  fileName: string,
  onEvent: (event: MivoraDownloadEvent) => void,
): void {
  if (typeof ReadableStream === "undefined") throw new Error("downloads are not supported here");
  void (async () => {
    try {
      const response = await fetch(url, { credentials: "omit" });
      if (!response.ok || !response.body) throw new Error(`download answered ${response.status}`);
      const total = Number(response.headers.get("content-length") ?? 0);
      const reader = response.body.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      let shown = -1;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        const percent = total > 0 ? Math.min(99, Math.floor((received / total) * 100)) : 0;
        if (percent !== shown) {
          shown = percent;
          onEvent({ status: "running", value: String(percent) });
        }
      }
      handOver(new Blob(chunks as BlobPart[], { type: "application/octet-stream" }), fileName);
      onEvent({ status: "done", value: "100" });
    } catch {
      onEvent({ status: "failed", value: "下载失败" });
    }
  })();
}
