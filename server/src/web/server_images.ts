import type { FastifyInstance } from "fastify";
import { type AvatarStyle, paintAvatar, type Rgb } from "../util/avatar_painter";
import { paintBanner } from "../util/banner_painter";
import { paintBadgeIcon } from "../util/icon_painter";
import { paintGiftEffect } from "../util/svga_painter";

/** The avatar of the customer-service account. */
export const SERVICE_AVATAR_ADDRESS = "static/avatar/service.png";

const SERVICE_STYLE: AvatarStyle = { from: [180, 120, 255], to: [140, 18, 255], figure: [255, 255, 255] };

// Badge colours of the verification items, by item name.
const AUTH_ICON_COLOURS: Record<string, [Rgb, Rgb]> = {
  real_auth: [
    [255, 150, 200],
    [176, 92, 255],
  ],
  name_auth: [
    [120, 190, 255],
    [60, 90, 210],
  ],
  voice: [
    [255, 196, 120],
    [255, 110, 130],
  ],
  education_auth: [
    [140, 220, 190],
    [40, 150, 160],
  ],
  car_auth: [
    [150, 170, 220],
    [80, 90, 170],
  ],
  house_auth: [
    [255, 210, 120],
    [240, 150, 60],
  ],
};

// Gift pictures of the catalogue, by file name.
const GIFT_ICON_COLOURS: Record<string, [Rgb, Rgb]> = {
  rose: [
    [255, 120, 150],
    [220, 30, 80],
  ],
  heart: [
    [255, 150, 190],
    [255, 60, 120],
  ],
  candy: [
    [255, 200, 120],
    [255, 120, 200],
  ],
  perfume: [
    [200, 160, 255],
    [120, 60, 220],
  ],
  ring: [
    [170, 230, 255],
    [80, 150, 240],
  ],
  car: [
    [255, 210, 110],
    [240, 90, 40],
  ],
  star: [
    [255, 236, 140],
    [255, 170, 40],
  ],
  balloon: [
    [150, 220, 255],
    [60, 140, 255],
  ],
  cake: [
    [255, 220, 200],
    [250, 120, 110],
  ],
  crown: [
    [255, 230, 150],
    [220, 150, 20],
  ],
  castle: [
    [220, 190, 255],
    [150, 90, 240],
  ],
  rocket: [
    [255, 170, 140],
    [230, 60, 60],
  ],
  yacht: [
    [170, 240, 230],
    [30, 160, 190],
  ],
  fireworks: [
    [255, 160, 230],
    [170, 40, 220],
  ],
};

const SLIDE_COLOURS: Record<string, [Rgb, Rgb]> = {
  guide: [
    [176, 92, 255],
    [255, 120, 170],
  ],
  about: [
    [80, 150, 240],
    [140, 18, 255],
  ],
};

const painted = new Map<string, Buffer>();

function image(key: string, paint: () => Buffer): Buffer {
  let png = painted.get(key);
  if (!png) {
    png = paint();
    painted.set(key, png);
  }
  return png;
}

/** Pictures the server paints itself (verification badges, the service avatar), kept in memory. */
export function registerServerImages(app: FastifyInstance): void {
  // Files painted in two colours chosen by their name, under one folder each.
  const byName = (
    folder: string,
    extension: "png" | "svga",
    colours: Record<string, [Rgb, Rgb]>,
    paint: (from: Rgb, to: Rgb) => Buffer,
  ) => {
    const pattern = new RegExp(`^([a-z_]+)\\.${extension}$`);
    app.get<{ Params: { file: string } }>(`/static/${folder}/:file`, async (request, reply) => {
      const name = pattern.exec(request.params.file)?.[1];
      const pair = name ? colours[name] : undefined;
      if (!pair) return reply.code(404).type("text/plain; charset=utf-8").send("404\n");
      return reply
        .type(extension === "png" ? "image/png" : "application/octet-stream")
        .header("cache-control", "public, max-age=86400")
        .send(image(`${folder}:${name}`, () => paint(pair[0], pair[1])));
    });
  };
  byName("auth", "png", AUTH_ICON_COLOURS, paintBadgeIcon);
  byName("gift", "png", GIFT_ICON_COLOURS, paintBadgeIcon);
  // A gift's full-screen effect, in the colours of its picture.
  byName("svga", "svga", GIFT_ICON_COLOURS, paintGiftEffect);
  // The picture between the two speakers of a voice call.
  byName("slide", "png", SLIDE_COLOURS, paintBanner);
  app.get("/images/call-heart.png", async (_request, reply) =>
    reply
      .type("image/png")
      .header("cache-control", "public, max-age=86400")
      .send(image("call-heart", () => paintBadgeIcon([255, 150, 190], [255, 60, 120]))),
  );
  app.get("/static/avatar/service.png", async (_request, reply) =>
    reply
      .type("image/png")
      .header("cache-control", "public, max-age=86400")
      .send(image("service", () => paintAvatar(SERVICE_STYLE))),
  );
}
