/** Reads a file shipped with the app (under public/), relative to the page. */
export async function readAssetText(path: string): Promise<string> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
  return response.text();
}
