/*
 * Checks the gift catalogue as a client sees it: the list is fetched over HTTP, then the pictures
 * and effects it names are downloaded and decoded. One server without seed data serves all the
 * tests, and each test creates the users it asks as. The last two tests go to painted files
 * directly, one for an exact picture and one for names that must not resolve.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodePng } from "../../testing/png_reader";
import { postForm } from "../../testing/test_requests";
import { type MivoraTestServer, startTestServer } from "../../testing/test_server";
import { GIFT_PICTURE_SIZE, paintGiftPicture } from "../../util/gift_painter";
import { EFFECT_FRAMES, readSvgaMovie } from "../../util/svga_painter";

interface Gift {
  id: number;
  cate_id: number;
  name: string;
  preview: string;
  price: string;
  /**
   * A number only for backpack gifts, those with cate_id 100; null for the others.
   */
  total: number | null;
  cover: string;
}

describe("the gift catalogue", () => {
  let server: MivoraTestServer;

  beforeAll(async () => {
    server = await startTestServer({ seed: false });
  });
  afterAll(() => server.close());

  async function catalogue(userId: number): Promise<Gift[]> {
    const { body } = await postForm(
      server.url,
      "/api/gift/lists",
      { user_id: userId, types: 1, page: 1 },
      server.signFor(userId),
    );
    expect(body.code).toBe(200);
    return body.data as Gift[];
  }

  it("lists two pages of gifts, prices as text, ids unique, some without an effect", async () => {
    const gifts = await catalogue(server.createUser().id);
    expect(gifts.length).toBeGreaterThan(8);
    expect(new Set(gifts.map((g) => g.id)).size).toBe(gifts.length);
    // Whole numbers above zero without leading zeros: "10" passes, "0" and "05" do not.
    for (const g of gifts) expect(g.price).toMatch(/^[1-9]\d*$/);
    expect(gifts.some((g) => g.cover === "")).toBe(true);
    expect(gifts.filter((g) => g.cate_id !== 100).every((g) => g.total === null)).toBe(true);
  });

  it("tells each caller how many of the backpack gift it holds", async () => {
    const holder = server.createUser().id;
    server.db.prepare("INSERT INTO gift_holdings (user_id, gift_id, total) VALUES (?, 7, 4)").run(holder);
    const backpack = (gifts: Gift[]) => gifts.filter((g) => g.cate_id === 100);
    // The array must match as a whole, so gift 7 has to be the only backpack gift. Another user
    // sees it with 0, not null.
    expect(backpack(await catalogue(holder))).toEqual([expect.objectContaining({ id: 7, total: 4 })]);
    expect(backpack(await catalogue(server.createUser().id))).toEqual([
      expect.objectContaining({ id: 7, total: 0 }),
    ]);
  });

  it("serves every picture and every effect file it names; an effect is an SVGA 2 movie", async () => {
    const gifts = await catalogue(server.createUser().id);
    const pictures = new Set<string>();
    for (const g of gifts) {
      const picture = await fetch(server.url + g.preview);
      expect(picture.headers.get("content-type"), g.preview).toBe("image/png");
      const bytes = Buffer.from(await picture.arrayBuffer());
      // Kept as text because a set compares buffers by identity, which would make equal pictures
      // count as different.
      pictures.add(bytes.toString("base64"));
      const { width, height, rgba } = decodePng(bytes);
      expect([width, height], g.preview).toEqual([GIFT_PICTURE_SIZE, GIFT_PICTURE_SIZE]);
      // A drawing on a clear ground: neither empty nor a filled square.
      const covered = rgba.filter((_v, i) => i % 4 === 3 && rgba[i] > 0).length / (width * height);
      // The share counts pixels whose alpha byte, the last of each four, is above zero. On a
      // picture of 100 by 100, more than 2,000 and fewer than 9,500 pixels must be drawn on.
      expect(covered, g.preview).toBeGreaterThan(0.2);
      expect(covered, g.preview).toBeLessThan(0.95);
      // An empty cover means the gift has no effect file; its picture has been checked by this
      // point.
      if (g.cover === "") continue;
      const res = await fetch(server.url + g.cover);
      expect(res.status, g.cover).toBe(200);
      const movie = readSvgaMovie(Buffer.from(await res.arrayBuffer()));
      expect(movie.version).toMatch(/^2\./);
      expect(movie.params).toMatchObject({ frames: EFFECT_FRAMES, fps: 20 });
      for (const png of Object.values(movie.images) as Uint8Array[]) {
        const image = decodePng(png);
        expect(image.width, g.cover).toBe(image.height);
      }
      // Each sprite needs one entry per frame of the movie and must name an image the movie
      // carries.
      for (const sprite of movie.sprites) {
        expect(sprite.frames).toHaveLength(EFFECT_FRAMES);
        expect(Object.keys(movie.images)).toContain(sprite.imageKey);
      }
    }
    expect(pictures.size, "each gift its own picture").toBe(gifts.length);
  });

  it("shows the gifts' heart between the two speakers of a voice call", async () => {
    const png = Buffer.from(await (await fetch(`${server.url}images/call-heart.png`)).arrayBuffer());
    expect(decodePng(png).width).toBe(108);
    // Compares the encoded bytes, so a change in the PNG encoding alone would fail this as well as
    // a change in the drawing.
    expect(png.equals(paintGiftPicture("heart", 108)!)).toBe(true);
  });

  it("finds no painted file for a name it has no picture for, an object's own key names included", async () => {
    // Plain objects inherit "constructor" and "__proto__", so a bare lookup by name would find
    // something for them; "nothing" is the ordinary unknown name.
    for (const name of ["nothing", "constructor", "__proto__"]) {
      for (const file of [`svga/${name}.svga`, `gift/${name}.png`, `auth/${name}.png`, `slide/${name}.png`]) {
        expect((await fetch(`${server.url}static/${file}`)).status, file).toBe(404);
      }
    }
  });
});
