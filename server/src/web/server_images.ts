import type { FastifyInstance } from "fastify";
import { type AvatarStyle, paintAvatar, type Rgb } from "../util/avatar_painter";
import { paintBanner } from "../util/banner_painter";
import { giftSparkColour, paintGiftPicture } from "../util/gift_painter";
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

// Pixel size of a gift picture inside its effect file.
const EFFECT_PICTURE_SIZE = 256;

const painted = new Map<string, Buffer>();

function image(key: string, paint: () => Buffer | undefined): Buffer | undefined {
  let file = painted.get(key);
  if (!file) {
    file = paint();
    if (file) painted.set(key, file);
  }
  return file;
}

/** Pictures and effect files the server paints itself (badges, gifts, the service avatar), kept in memory. */
export function registerServerImages(app: FastifyInstance): void {
  // Files painted by their name, under one folder each; a name without a picture is not found.
  const byName = (folder: string, extension: "png" | "svga", paint: (name: string) => Buffer | undefined) => {
    const pattern = new RegExp(`^([a-z_]+)\\.${extension}$`);
    app.get<{ Params: { file: string } }>(`/static/${folder}/:file`, async (request, reply) => {
      const name = pattern.exec(request.params.file)?.[1];
      const file = name ? image(`${folder}:${name}`, () => paint(name)) : undefined;
      if (!file) return reply.code(404).type("text/plain; charset=utf-8").send("404\n");
      return reply
        .type(extension === "png" ? "image/png" : "application/octet-stream")
        .header("cache-control", "public, max-age=86400")
        .send(file);
    });
  };
  // Own keys only: a name such as "constructor" is no colour pair.
  const inColours =
    (colours: Record<string, [Rgb, Rgb]>, paint: (from: Rgb, to: Rgb) => Buffer) => (name: string) =>
      Object.hasOwn(colours, name) ? paint(...colours[name]) : undefined;
  byName("auth", "png", inColours(AUTH_ICON_COLOURS, paintBadgeIcon));
  byName("gift", "png", (name) => paintGiftPicture(name));
  // A gift's full-screen effect: its picture, drawn finer since it is shown larger, with sparks.
  byName("svga", "svga", (name) => {
    const picture = paintGiftPicture(name, EFFECT_PICTURE_SIZE);
    const spark = giftSparkColour(name);
    return picture && spark ? paintGiftEffect(picture, spark) : undefined;
  });
  // The picture between the two speakers of a voice call.
  byName("slide", "png", inColours(SLIDE_COLOURS, paintBanner));
  app.get("/images/call-heart.png", async (_request, reply) =>
    reply
      .type("image/png")
      .header("cache-control", "public, max-age=86400")
      // The gifts' heart, at twice its shown size for sharp edges.
      .send(
        image(
          "call-heart",
          () => paintGiftPicture("heart", 108) ?? paintBadgeIcon([255, 150, 190], [255, 60, 120]),
        ),
      ),
  );
  app.get("/static/avatar/service.png", async (_request, reply) =>
    reply
      .type("image/png")
      .header("cache-control", "public, max-age=86400")
      .send(image("service", () => paintAvatar(SERVICE_STYLE))),
  );
}
