/*
 * Checks that a plan lists its privileges in reply order, rejects a malformed privilege and writes
 * the privilege map back as it was read.
 */
import { describe, expect, it } from "vitest";
import { parseJsonKeepingKeyOrder } from "../utils/mivora_json_key_order";
import { MivoraJsonFormatError } from "./mivora_json";
import { MivoraNobleModel } from "./mivora_noble_model";

const privilege = (id: number, name: string) => ({
  id,
  name,
  icon: `static/noble/${id}.png`,
  description: "",
});
/**
 * Built as text because an object with the keys 10 and 2 would already be reordered before
 * stringifying.
 */
const planText = (privileges: string) =>
  `{"id":1,"grade":1,"sort":1,"icon":0,"circle":0,"had_fencheng":0,"privilege":${privileges},"config":{},"name":"月卡","price":"30","style_id":1,"style_name":"30天"}`;

describe("MivoraNobleModel", () => {
  it("lists the privileges in the key order of the reply, integer-like keys included", () => {
    const text = planText(
      `{"10":${JSON.stringify(privilege(10, "尊贵标识"))},"2":${JSON.stringify(privilege(2, "附近的人"))},"a":${JSON.stringify(privilege(7, "专属"))}}`,
    );
    // The reply order 10, 2, a survives the key-order parser. JSON.parse below gives 2, 10, a, as
    // integer-like keys come first in ascending order.
    expect(MivoraNobleModel.fromJson(parseJsonKeepingKeyOrder(text)).privileges.map((p) => p.name)).toEqual([
      "尊贵标识",
      "附近的人",
      "专属",
    ]);
    // What the platform's own parse would have made of it.
    expect(MivoraNobleModel.fromJson(JSON.parse(text)).privileges.map((p) => p.name)).toEqual([
      "附近的人",
      "尊贵标识",
      "专属",
    ]);
  });

  it("fails as a whole on a privilege its reader refuses, and writes the map unchanged", () => {
    // Icon and description are missing here, so the privilege reader throws and no plan is
    // returned.
    expect(() => MivoraNobleModel.fromJson(JSON.parse(planText('{"1":{"id":1,"name":"x"}}')))).toThrow(
      MivoraJsonFormatError,
    );
    const plan = MivoraNobleModel.fromJson(
      JSON.parse(planText(`{"3":${JSON.stringify(privilege(3, "动态"))}}`)),
    );
    expect(plan.toJson().privilege).toEqual({ "3": privilege(3, "动态") });
  });
});
