/*
 * Tests the encoder by taking its output apart: a chunk walker splits the file, and the signature,
 * chunk order, checksums, header fields and inflated rows are compared with what the pixels call
 * for. A pixel buffer of the wrong length has to throw.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { crc32, encodePng } from "./png_encoder";

function chunks(png: Buffer): { type: string; data: Buffer; crc: number }[] {
  const out = [];
  for (let o = 8; o < png.length; ) {
    const len = png.readUInt32BE(o);
    out.push({
      type: png.subarray(o + 4, o + 8).toString("latin1"),
      data: png.subarray(o + 8, o + 8 + len),
      crc: png.readUInt32BE(o + 8 + len),
    });
    // The 12 bytes besides the data are the length, the type and the CRC, 4 each.
    o += 12 + len;
  }
  return out;
}

describe("PNG encoder", () => {
  it("writes valid chunks holding the pixels row by row", () => {
    const pixels = new Uint8Array([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 9, 9, 9, 9]);
    const png = encodePng(2, 2, pixels);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const [ihdr, idat, iend] = chunks(png);
    expect([ihdr.type, idat.type, iend.type]).toEqual(["IHDR", "IDAT", "IEND"]);
    expect(iend.crc).toBe(0xae426082); // the well-known CRC of an empty IEND
    for (const c of [ihdr, idat]) {
      // The XOR gives a signed 32-bit number; >>> 0 makes it unsigned, as readUInt32BE returns it.
      expect(c.crc).toBe((crc32(Buffer.concat([Buffer.from(c.type), c.data])) ^ 0xffffffff) >>> 0);
    }
    expect([ihdr.data.readUInt32BE(0), ihdr.data.readUInt32BE(4), ihdr.data[8], ihdr.data[9]]).toEqual([
      2, 2, 8, 6,
    ]);
    // Each row starts with filter byte 0, so this picture inflates to 2 * (1 + 8) = 18 bytes.
    expect([...inflateSync(idat.data)]).toEqual([0, ...pixels.subarray(0, 8), 0, ...pixels.subarray(8)]);
  });

  it("refuses a pixel buffer of the wrong size", () => {
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow();
  });
});
