/**
 * Finds a file's type from its leading bytes, ignoring its name. The caller says whether it
 * expects an image or a video, and only signatures of that kind are tried, so a PNG offered as a
 * video gives null. Each test checks the length first, so short or empty input also gives null.
 */
export type MivoraMediaKind = "image" | "video";

/** Bytes needed by `sniffFileType`. */
export const SNIFF_BYTES = 16;

function ascii(bytes: Uint8Array, start: number, end: number): string {
  return Buffer.from(bytes.subarray(start, end)).toString("latin1");
}

/** The file extension of the content by its leading bytes, or null for an unsupported type. */
export function sniffFileType(head: Uint8Array, kind: MivoraMediaKind): string | null {
  if (kind === "image") {
    if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return "jpg";
    if (head.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => head[i] === b)) {
      return "png";
    }
    if (head.length >= 6 && (ascii(head, 0, 6) === "GIF87a" || ascii(head, 0, 6) === "GIF89a")) return "gif";
    if (head.length >= 12 && ascii(head, 0, 4) === "RIFF" && ascii(head, 8, 12) === "WEBP") return "webp";
    return null;
  }
  // The four bytes after "ftyp" name the brand: "qt" with two spaces is QuickTime, and any other
  // brand counts as mp4.
  if (head.length >= 12 && ascii(head, 4, 8) === "ftyp") return ascii(head, 8, 12) === "qt  " ? "mov" : "mp4";
  if (head.length >= 4 && head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) {
    return "webm";
  }
  return null;
}
