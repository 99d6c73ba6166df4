/** The answers the profile's option wheels offer, by field. */
export const PROFILE_OPTIONS: Readonly<Record<string, readonly string[]>> = {
  emotion: ["单身", "恋爱中", "离异", "丧偶", "已婚", "保密"],
  education_background: ["初中", "中专", "高中", "大专", "本科", "双学士", "硕士", "博士"],
  monthly_salary: ["5万以下", "5万~10万", "10万~20万", "20万~30万", "30万~50万", "50万~100万", "100万以上"],
  live_status: ["住自己买的房", "租房自住", "与人合租", "住宿舍", "与父母住"],
  is_house_purchase: ["已购房", "暂未购房", "计划购房"],
  is_car_purchase: ["已购车(豪华型)", "已购车(中档)", "已购车(经济型)", "暂未购车"],
};

/** The occupations offered ("/api/Member/occupation"), with their ids. */
export const OCCUPATIONS: readonly { id: number; name: string }[] = [
  "在校学生",
  "教师",
  "医生",
  "护士",
  "程序员",
  "工程师",
  "设计师",
  "平面设计师",
  "销售",
  "会计",
  "公务员",
  "律师",
  "主播",
  "摄影师",
  "厨师",
  "健身教练",
  "舞蹈老师",
  "自由职业",
  "个体经营",
  "企业高管",
  "其他",
].map((name, i) => ({ id: i + 1, name }));

/** The height and weight wheels' ranges. */
export const STATURE_RANGE = { min: 140, max: 220 } as const;
export const WEIGHT_RANGE = { min: 30, max: 100 } as const;
