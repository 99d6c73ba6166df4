import { MivoraSignalMessage } from "./chat_message/mivora_signal_message";
import { MivoraJsonFormatError, type MivoraJsonModel } from "./mivora_json";
import { MivoraLocationModel } from "./mivora_location_model";
import { MivoraPhotoModel } from "./mivora_photo_model";
import { MivoraPushModel } from "./mivora_push_model";
import { sampleJson, wrongValues } from "./mivora_record_samples.fixture";
import { RECORD_SCHEMAS } from "./mivora_record_schemas.fixture";
import { MivoraMineUser } from "./user/mivora_mine_user";

const schemas = Object.values(RECORD_SCHEMAS);

function roundTrip(record: MivoraJsonModel): unknown {
  return JSON.parse(JSON.stringify(record.toJson()));
}

function fieldOf(record: MivoraJsonModel, key: string): unknown {
  return (record as unknown as Record<string, unknown>)[key];
}

describe.each(schemas)("$name", ({ name, read, type, keys }) => {
  it("reads its required keys alone and writes every key, in table order, null when absent", () => {
    const record = read(sampleJson(name, "minimal"));
    expect(record).toBeInstanceOf(type);
    const map = record.toJson();
    expect(Object.keys(map)).toEqual(keys.map(([key]) => key));
    for (const [key, , required] of keys) {
      if (!required) expect(map[key], key).toBeNull();
    }
  });

  it("writes back exactly what it read, and reads its own JSON text to an equal record", () => {
    const json = sampleJson(name, "full");
    const record = read(json);
    expect(roundTrip(record)).toEqual(json);
    expect(read(roundTrip(record))).toEqual(record);
  });

  it("gives no value for an absent or null optional key and fails for a required one", () => {
    for (const [key, , required] of keys) {
      for (const variant of ["absent", "null"]) {
        const json = sampleJson(name, "full");
        if (variant === "absent") delete json[key];
        else json[key] = null;
        if (required) {
          expect(() => read(json), `${key} ${variant}`).toThrow(MivoraJsonFormatError);
        } else {
          expect(fieldOf(read(json), key), `${key} ${variant}`).toBeNull();
        }
      }
    }
  });

  it("fails on a value of another type for every typed key, and keeps any value of an untyped one", () => {
    for (const [key, kind] of keys) {
      if (kind === "any") {
        for (const value of ["1", 1, 1.5, false, [], { a: [null] }]) {
          expect(fieldOf(read({ ...sampleJson(name, "minimal"), [key]: value }), key)).toEqual(value);
        }
        continue;
      }
      for (const value of wrongValues(kind)) {
        const json = { ...sampleJson(name, "full"), [key]: value };
        expect(() => read(json), `${key} = ${JSON.stringify(value)}`).toThrow(MivoraJsonFormatError);
      }
    }
  });

  it("takes a whole-valued real such as 2.0 as an integer", () => {
    const text = JSON.stringify(sampleJson(name, "full")).replace(/:2(?=[,}\]])/g, ":2.0");
    expect(read(JSON.parse(text))).toEqual(read(sampleJson(name, "full")));
  });

  it.each([null, [], "{}", 1, true])("refuses %j as its JSON", (json) => {
    expect(() => read(json)).toThrow(MivoraJsonFormatError);
  });
});

describe("records built in code", () => {
  // These give every required key an initial value; all others leave some required field unset.
  const fullyInitialised = new Set([
    "MivoraPushModel",
    "MivoraPhotoModel",
    "MivoraLocationModel",
    "MivoraSignalMessage",
  ]);

  it.each(schemas.filter(({ keys }) => keys.some(([, kind, required]) => required && kind !== "any")))(
    "$name cannot be written unless its required fields are set",
    ({ name, type }) => {
      const record = new (type as unknown as new () => MivoraJsonModel)();
      if (fullyInitialised.has(name)) expect(() => record.toJson()).not.toThrow();
      else expect(() => record.toJson()).toThrow(MivoraJsonFormatError);
    },
  );

  it("give their initial values, which a reader never falls back on", () => {
    expect(new MivoraSignalMessage().toJson()).toEqual({
      type: 0,
      isCallEnd: false,
      isBusy: false,
      price: "0",
      orderid: "",
      user: null,
      version: 1,
    });
    expect(new MivoraPushModel().toJson()).toEqual({ id: 0, tid: 0, enable: 0, title: "", child: null });
    expect(new MivoraPhotoModel().toJson()).toEqual({ id: 0, is_auth: null, pic: [], picthumb: [] });
    expect(new MivoraLocationModel().toJson()).toMatchObject({ latitude: 0, longitude: 0, city: null });
    expect(new MivoraMineUser().sex).toBe("");
    const signal = MivoraSignalMessage.fromJson({
      type: 2,
      isCallEnd: false,
      isBusy: false,
      price: "9",
      orderid: "o",
    });
    expect([signal.version, signal.user]).toEqual([null, null]);
    expect(MivoraMineUser.fromJson(sampleJson("MivoraMineUser", "minimal")).sex).toBeNull();
  });
});
