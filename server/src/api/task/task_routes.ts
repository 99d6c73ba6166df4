/*
 * Serves the task lists, the sign-in rewards and a painted badge for each task. All of it comes
 * from constants in this module, with no database access. A task's name ties the parts together:
 * it forms the icon address in the list, and the badge route uses it to find the task's colours
 * again.
 */
import type { FastifyInstance } from "fastify";
import type { Rgb } from "../../util/avatar_painter";
import { paintBadgeIcon } from "../../util/icon_painter";
import { apiRoute } from "../api_route";
import { ok } from "../envelope";

/**
 * A task with types 1 goes into the first of the two lists sent, and one with another value into
 * the second. The name must consist of lowercase letters and underscores, because the badge route
 * answers 404 for anything else.
 */
interface MivoraTaskRecord {
  types: number;
  name: string;
  icon: string;
  title: string;
  description: string;
  msg: string;
  reward: string;
}

// Each task names a place the app knows how to open; its badge is painted in these colours.
const TASKS: readonly (Omit<MivoraTaskRecord, "icon"> & { colours: [Rgb, Rgb] })[] = [
  {
    types: 1,
    name: "real_auth",
    title: "真人认证",
    description: "完成真人认证，提升可信度",
    msg: "+50金币",
    reward: "50",
    colours: [
      [255, 150, 200],
      [176, 92, 255],
    ],
  },
  {
    types: 1,
    name: "perfect_info",
    title: "完善资料",
    description: "资料完整度达到100%",
    msg: "+20金币",
    reward: "20",
    colours: [
      [120, 190, 255],
      [60, 90, 210],
    ],
  },
  {
    types: 1,
    name: "voice",
    title: "语音认证",
    description: "录制一段语音介绍自己",
    msg: "+20金币",
    reward: "20",
    colours: [
      [255, 196, 120],
      [255, 110, 130],
    ],
  },
  {
    types: 2,
    name: "dymanic_day",
    title: "发布动态",
    description: "每日发布一条动态",
    msg: "+5金币",
    reward: "5",
    colours: [
      [140, 220, 190],
      [40, 150, 160],
    ],
  },
  {
    types: 2,
    name: "like",
    title: "点赞动态",
    description: "每日为他人的动态点赞",
    msg: "+2金币",
    reward: "2",
    colours: [
      [255, 150, 190],
      [255, 60, 120],
    ],
  },
  {
    types: 2,
    name: "attention",
    title: "关注好友",
    description: "每日关注一位新朋友",
    msg: "+2金币",
    reward: "2",
    colours: [
      [150, 170, 220],
      [80, 90, 170],
    ],
  },
  {
    types: 2,
    name: "invite",
    title: "邀请好友",
    description: "邀请好友注册，领取奖励",
    msg: "+30金币",
    reward: "30",
    colours: [
      [255, 210, 120],
      [240, 150, 60],
    ],
  },
];

/** The sign-in rewards, one a day of the week. */
const SIGN_LIST = {
  types: 1,
  title: "每日签到",
  description: "连续签到7天，奖励更丰厚",
  reward: ["5金币", "5金币", "10金币", "10金币", "15金币", "20金币", "礼物"],
};

/**
 * Badges by task name, painted on first request and kept while the process runs. Only names found
 * in TASKS get this far, so requests cannot make it grow beyond the task list.
 */
const painted = new Map<string, Buffer>();

/** The newcomer and daily tasks, the sign-in rewards, and the tasks' painted badges. */
export function registerTaskRoutes(app: FastifyInstance): void {
  // Drops the colours, which only the painter needs, and adds the icon address, such as
  // "static/task/voice.png" for voice.
  const record = ({ colours: _, ...task }: (typeof TASKS)[number]): MivoraTaskRecord => ({
    ...task,
    icon: `static/task/${task.name}.png`,
  });
  apiRoute(app, "/api/task/lists", () =>
    ok({
      data: [TASKS.filter((t) => t.types === 1).map(record), TASKS.filter((t) => t.types !== 1).map(record)],
    }),
  );
  apiRoute(app, "/api/task/sign_list", () => ok({ data: SIGN_LIST }));
  // Signing in is not offered yet: nobody has signed in today.
  apiRoute(app, "/api/task/checkSignIn", () => ok({ data: { signIn: 0, signDay: 0 } }));

  app.get<{ Params: { file: string } }>("/static/task/:file", async (request, reply) => {
    // A file name that does not fit gives undefined, which matches no task and ends in the 404
    // below.
    const name = /^([a-z_]+)\.png$/.exec(request.params.file)?.[1];
    const task = TASKS.find((t) => t.name === name);
    if (!task) return reply.code(404).type("text/plain; charset=utf-8").send("404\n");
    let png = painted.get(task.name);
    if (!png) {
      png = paintBadgeIcon(task.colours[0], task.colours[1]);
      painted.set(task.name, png);
    }
    // Clients may keep a badge for 86400 seconds, one day, so changed colours can take that long
    // to show.
    return reply.type("image/png").header("cache-control", "public, max-age=86400").send(png);
  });
}
