/*
 * Holds a fixed table of membership privileges and answers from it which ones a grade has and
 * which one an icon file belongs to.
 */
import type { Rgb } from "../util/avatar_painter";

export interface MivoraNoblePrivilege {
  id: number;
  name: string;
  icon: string;
  description: string;
  colours: [Rgb, Rgb];
}

/**
 * Row order matters twice: it is the order shown, and it decides which rows the lower grade gets.
 */
const PRIVILEGES: readonly MivoraNoblePrivilege[] = [
  {
    id: 10,
    name: "尊贵标识",
    icon: "static/noble/badge.png",
    description: "昵称旁展示黑卡会员标识",
    colours: [
      [255, 210, 120],
      [240, 150, 60],
    ],
  },
  {
    id: 2,
    name: "附近的人",
    icon: "static/noble/nearby.png",
    description: "查看附近的人",
    colours: [
      [196, 148, 252],
      [140, 18, 255],
    ],
  },
  {
    id: 5,
    name: "免费发动态",
    icon: "static/noble/moment.png",
    description: "发布动态不消耗金币",
    colours: [
      [255, 150, 200],
      [255, 80, 140],
    ],
  },
  {
    id: 8,
    name: "动态评论",
    icon: "static/noble/comment.png",
    description: "评论他人的动态",
    colours: [
      [120, 190, 255],
      [60, 90, 210],
    ],
  },
  {
    id: 12,
    name: "专属客服",
    icon: "static/noble/service.png",
    description: "一对一专属客服",
    colours: [
      [140, 220, 190],
      [40, 150, 160],
    ],
  },
];

/** The privileges of a plan's grade, in the order the page lists them (not the order of their ids). */
export function privilegesOfGrade(grade: number): readonly MivoraNoblePrivilege[] {
  // Grade 2 and up get all five rows; below that the first four, ids 10, 2, 5 and 8, so a row
  // inserted higher up would push one out.
  return grade >= 2 ? PRIVILEGES : PRIVILEGES.slice(0, 4);
}

export function privilegeIcon(file: string): MivoraNoblePrivilege | undefined {
  // The file name is only compared with the table, and an unlisted one gives undefined.
  return PRIVILEGES.find((p) => p.icon === `static/noble/${file}`);
}
