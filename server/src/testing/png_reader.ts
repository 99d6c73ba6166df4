/*
 * Decodes a PNG into plain RGBA bytes. One walk over the chunks collects the size and the
 * compressed data, which is joined and inflated as a single stream; each row is then rebuilt from
 * neighbours that are already decoded, so rows and bytes must be handled in order.
 */
import { inflateSync } from "node:zlib";

export interface DecodedPng {
  width: number;
  height: number;
  /** RGBA, row by row. */
  rgba: Uint8Array;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  // Ties favour a, then b. For a=10, b=20, c=15, p is 15 and the distances are 5, 5 and 0, so c is
  // chosen.
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Reads an 8-bit RGBA, non-interlaced PNG (what the painters write); throws on anything else. */
export function decodePng(png: Uint8Array): DecodedPng {
  const buf = Buffer.from(png);
  if (buf.readUInt32BE(0) !== 0x89504e47) throw new Error("not a PNG");
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  for (let o = 8; o < buf.length; ) {
    const len = buf.readUInt32BE(o);
    const type = buf.subarray(o + 4, o + 8).toString("latin1");
    const body = buf.subarray(o + 8, o + 8 + len);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) throw new Error("not 8-bit RGBA");
    } else if (type === "IDAT") data.push(body);
    // Beside the body, a chunk has a length, a type and a CRC of 4 bytes each.
    o += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  // Each row has one filter byte before its pixels: 2 by 3 pixels need 3 * (8 + 1) = 27 bytes.
  if (raw.length !== height * (stride + 1)) throw new Error("wrong pixel data length");
  const rgba = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      const a = x >= 4 ? rgba[y * stride + x - 4] : 0;
      const b = y > 0 ? rgba[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4] : 0;
      const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      if (predicted === undefined) throw new Error(`unknown filter ${filter}`);
      // Sums wrap at a byte: 200 + 100 gives 44.
      rgba[y * stride + x] = (v + predicted) & 0xff;
    }
  }
  return { width, height, rgba };
}
