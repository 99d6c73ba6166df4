/*
 * Checks particular records against hand-written JSON: the object rule for a verification item's
 * data, the nesting of push switches and cities, and the number rules for coordinates.
 */
import { MivoraAuthModel } from "./mivora_auth_model";
import { MivoraCityModel } from "./mivora_city_model";
import { MivoraJsonFormatError } from "./mivora_json";
import { MivoraLocationModel } from "./mivora_location_model";
import { MivoraPushModel } from "./mivora_push_model";

describe("reference records", () => {
  it("reads a verification item only when its data is an object", () => {
    const item = { id: 1, status: 0, name: "auth_identity", title: "实名认证", icon: "i.png", reward: 10 };
    expect(MivoraAuthModel.fromJson({ ...item, data: {} }).data).toEqual({});
    // An empty array is refused although typeof calls it an object too.
    expect(() => MivoraAuthModel.fromJson({ ...item, data: [] })).toThrow(MivoraJsonFormatError);
  });

  it("reads nested push switches and city levels with their own readers", () => {
    const push = MivoraPushModel.fromJson({
      id: 1,
      tid: 0,
      enable: 1,
      title: "新消息",
      child: [{ id: 2, tid: 1, enable: 0, title: "声音" }],
    });
    expect(push.child![0]).toBeInstanceOf(MivoraPushModel);
    // The inner switch came without a child key, so its own reader filled in null.
    expect(push.child![0].child).toBeNull();
    const tree = MivoraCityModel.fromJson({ name: "广东", sub: [{ name: "深圳", sub: [{ name: "南山" }] }] });
    // Three levels down, the last city has no sub key and must equal a new city with only its name
    // set.
    expect(tree.sub![0].sub![0]).toEqual(Object.assign(new MivoraCityModel(), { name: "南山", sub: null }));
    // The empty object on the third level lacks its required name, which fails the whole tree
    // instead of dropping that node.
    expect(() => MivoraCityModel.fromJson({ name: "广东", sub: [{ name: "深圳", sub: [{}] }] })).toThrow(
      MivoraJsonFormatError,
    );
  });

  it("reads a location from whole or fractional numbers and requires both coordinates", () => {
    const location = MivoraLocationModel.fromJson({ latitude: 30, longitude: 120.25 });
    expect([location.latitude, location.longitude, location.country, location.district]).toEqual([
      30,
      120.25,
      null,
      null,
    ]);
    // A new location starts with longitude 0, but a reader doesn't fall back on it: a missing
    // coordinate is an error.
    expect(() => MivoraLocationModel.fromJson({ latitude: 30 })).toThrow(MivoraJsonFormatError);
    expect(() => MivoraLocationModel.fromJson(JSON.parse('{"latitude": "30", "longitude": 120}'))).toThrow(
      MivoraJsonFormatError,
    );
  });
});
