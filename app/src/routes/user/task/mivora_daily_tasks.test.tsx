/*
 * Checks the rules behind the daily task page, then how the sign-in replies are read. The task
 * cases cover a section's heading and where a tapped row leads. The sign-in cases build responses
 * directly and need no server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import { NetworkResponse } from "../../../manager/network/network_response";
import { MivoraTaskModel } from "../../../models/mivora_task_model";
import { renderAppForTests } from "../../../testing/render_app";
import { readSignList, readSignState } from "../../sign_in/mivora_sign_in_controller";
import { taskSectionHeader } from "./mivora_daily_tasks_controller";
import { _onTap } from "./mivora_daily_tasks_page";

/**
 * Given fields are spread last, so they override the defaults, and a field left out stays missing
 * from the parsed task.
 */
const task = (fields: Record<string, unknown>) =>
  MivoraTaskModel.fromJson({ title: "t", reward: "1", ...fields });

let toasts: string[];
beforeEach(async () => {
  // Rendering the app supplies the array in which shown toasts are collected; the parentheses let
  // the destructuring assign to the outer variable.
  ({ toasts } = await renderAppForTests());
});
afterEach(() => vi.restoreAllMocks());

describe("daily tasks", () => {
  it.each([
    ["a newcomer's first task", [task({ types: 1 }), task({ types: 2 })], "新手任务"],
    ["a daily first task", [task({ types: 2 }), task({ types: 1 })], "日常任务"],
    ["a first task without types", [task({})], "日常任务"],
    ["an empty section", [], undefined],
  ])("heads a section with %s", (_case, section, header) => {
    expect(taskSectionHeader(section)).toBe(header);
  });

  it("opens the verification list for any auth task, and tells a task without a name is not supported", () => {
    // Replaced by a stub, so the route name is recorded and no page opens.
    const push = vi.spyOn(MivoraJumpManager, "pushRoute").mockResolvedValue(undefined);
    // The task name is not the route here: "real_auth" opens "auth", while "invite" below is
    // passed on unchanged.
    _onTap(task({ name: "real_auth" }));
    expect(push).toHaveBeenCalledWith("auth");
    _onTap(task({ name: "invite" }));
    expect(push).toHaveBeenLastCalledWith("invite");
    _onTap(task({}));
    expect(toasts).toEqual(["暂不支持"]);
  });
});

describe("the sign-in reading", () => {
  const list = { types: 1, title: "签到", description: "d", reward: ["5金币"] };
  // A missing reward, types sent as the text "1", and a failed request all make the whole reading
  // undefined instead of a partly filled list.
  it.each([
    ["a whole list", new NetworkResponse(200, "", undefined, list), true],
    ["a list missing a key", new NetworkResponse(200, "", undefined, { ...list, reward: undefined }), false],
    ["a list of the wrong type", new NetworkResponse(200, "", undefined, { ...list, types: "1" }), false],
    ["a failed request", new NetworkResponse(500, "busy"), false],
  ])("reads %s", (_case, response, read) => {
    expect(readSignList(response) !== undefined).toBe(read);
  });

  // The numeric flag becomes a boolean, and a missing signDay reads as 0.
  it.each([
    [
      { signIn: 1, signDay: 3 },
      { signIn: true, signDay: 3 },
    ],
    [{ signIn: 0 }, { signIn: false, signDay: 0 }],
  ])("reads today's state %j", (data, state) => {
    expect(readSignState(new NetworkResponse(200, "", undefined, data))).toEqual(state);
  });
});
