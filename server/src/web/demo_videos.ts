import path from "node:path";
import { fileURLToPath } from "node:url";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/** The short videos the server ships (recorded by scripts/render_videos.mjs), each with its cover. */
export const DEMO_VIDEOS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), "../../assets/videos");

export interface MivoraDemoVideo {
  video: string;
  cover: string;
  width: number;
  height: number;
}

export const DEMO_VIDEOS: readonly MivoraDemoVideo[] = [
  {
    video: "static/video/demo_video_1.webm",
    cover: "static/video/demo_video_1.jpg",
    width: 240,
    height: 320,
  },
  {
    video: "static/video/demo_video_2.webm",
    cover: "static/video/demo_video_2.jpg",
    width: 240,
    height: 320,
  },
  {
    video: "static/video/demo_video_3.webm",
    cover: "static/video/demo_video_3.jpg",
    width: 320,
    height: 180,
  },
];

/** Serves the demo videos with byte ranges, which players use to seek and loop. */
export async function registerDemoVideos(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: DEMO_VIDEOS_DIR,
    prefix: "/static/video/",
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: "deny",
    maxAge: "1d",
  });
}
