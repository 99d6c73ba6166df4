/*
 * Tests the readers and writers that key tables produce, first on a small family of records
 * declared here, then on the real record classes. Leaf, Sample and SampleChild cover every key
 * type, nesting, self-nesting and inheritance, so each rule can be checked key by key. The later
 * groups run over RECORD_CLASSES and compare each table with its class, its parent's table and the
 * values a newly constructed record holds. Input comes mostly from sampleJson and wrongValues,
 * which derive it from the same tables, so a key added to a table is covered without editing the
 * tests.
 */
import { MivoraSignalMessage } from "./chat_message/mivora_signal_message";
import {
  type JsonMap,
  MivoraJsonFormatError,
  MivoraJsonModel,
  type MivoraRecordClass,
  MivoraRecordTable,
  nestedRecord,
  nestedRecordList,
} from "./mivora_json";
import { MivoraLocationModel } from "./mivora_location_model";
import { MivoraPhotoModel } from "./mivora_photo_model";
import { MivoraPushModel } from "./mivora_push_model";
import { RECORD_CLASSES, sampleJson, wrongValues } from "./mivora_record_samples.fixture";
import { MivoraMineUser } from "./user/mivora_mine_user";

// A small record family holding every type of key, to test the readers and writers the key tables make.
class Leaf extends MivoraJsonModel {
  name!: string;
  note: string | null = null;

  static readonly recordKeys: MivoraRecordTable<Leaf> = MivoraRecordTable.of("Leaf", () => new Leaf(), {
    name: "text!",
    note: "text",
  });

  static fromJson(json: unknown): Leaf {
    return Leaf.recordKeys.read(json);
  }
}

/**
 * Holds one key of each type. The required ones are count, words and mustLeaf; fields declared
 * with "!" stay undefined until a reader or caller sets them, while optional ones start as null.
 */
class Sample extends MivoraJsonModel {
  loose: unknown = null;
  text: string | null = null;
  count!: number;
  real: number | null = null;
  flag: boolean | null = null;
  map: JsonMap | null = null;
  words!: string[];
  leaf: Leaf | null = null;
  leaves: Leaf[] | null = null;
  mustLeaf!: Leaf;
  next: Sample | null = null;

  /**
   * The nested classes are wrapped in functions so that next can name Sample while Sample's own
   * recordKeys is still being computed.
   */
  static readonly recordKeys: MivoraRecordTable<Sample> = MivoraRecordTable.of("Sample", () => new Sample(), {
    loose: "any",
    text: "text",
    count: "int!",
    real: "real",
    flag: "flag",
    map: "object",
    words: "textList!",
    leaf: nestedRecord(() => Leaf),
    leaves: nestedRecordList(() => Leaf),
    mustLeaf: nestedRecord(() => Leaf, true),
    next: nestedRecord(() => Sample),
  });

  static fromJson(json: unknown): Sample {
    return Sample.recordKeys.read(json);
  }
}

class SampleChild extends Sample {
  extra: number | null = null;

  /**
   * extend takes over the parent's keys and adds its own, with a new name and factory, so readings
   * give SampleChild and errors name it.
   */
  static override readonly recordKeys: MivoraRecordTable<SampleChild> = Sample.recordKeys.extend(
    "SampleChild",
    () => new SampleChild(),
    { extra: "int" },
  );

  static override fromJson(json: unknown): SampleChild {
    return SampleChild.recordKeys.read(json);
  }
}

const families: MivoraRecordClass[] = [Sample, SampleChild, Leaf];

function roundTrip(record: MivoraJsonModel): unknown {
  // toJson leaves nested records as they are; going through text runs their writers as well and
  // gives plain objects.
  return JSON.parse(JSON.stringify(record.toJson()));
}

function fieldOf(record: MivoraJsonModel, key: string): unknown {
  return (record as unknown as Record<string, unknown>)[key];
}

describe("records made from a key table", () => {
  it("read their required keys alone and write every key, inherited first, null when absent", () => {
    const child = SampleChild.fromJson(sampleJson(SampleChild, "minimal"));
    expect(child).toBeInstanceOf(SampleChild);
    expect(child.mustLeaf).toBeInstanceOf(Leaf);
    const map = child.toJson();
    // Compares arrays, so the order of the keys counts as well as their presence.
    expect(Object.keys(map)).toEqual([...Sample.recordKeys.keyNames, "extra"]);
    expect(map).toMatchObject({ text: null, real: null, leaf: null, next: null, extra: null });
    // Nested records stay records in the map; their writers run when the map is encoded.
    expect(map.mustLeaf).toBeInstanceOf(Leaf);
  });

  it.each(families)(
    "$name writes back exactly what it read, and reads its own JSON text to an equal record",
    (type) => {
      const json = sampleJson(type, "full");
      const record = type.fromJson(json);
      // Exact equality needs the full sample: a minimal one would come back with its missing
      // optional keys added as null.
      expect(roundTrip(record)).toEqual(json);
      expect(type.fromJson(roundTrip(record))).toEqual(record);
    },
  );

  it("gives no value for an absent or null optional key and fails for a required one", () => {
    for (const { key, required } of SampleChild.recordKeys.entries) {
      for (const variant of ["absent", "null"]) {
        // A new sample for each variant, so that a key deleted in one round is present again in
        // the next.
        const json = sampleJson(SampleChild, "full");
        if (variant === "absent") delete json[key];
        else json[key] = null;
        if (required) {
          expect(() => SampleChild.fromJson(json), `${key} ${variant}`).toThrow(
            expect.objectContaining({ record: "SampleChild", key }),
          );
        } else {
          expect(fieldOf(SampleChild.fromJson(json), key), `${key} ${variant}`).toBeNull();
        }
      }
    }
  });

  it("fails on a value of another type for every typed key, and keeps any value of an untyped one", () => {
    for (const { key, type } of Sample.recordKeys.entries) {
      if (type === "any") {
        // An untyped key has no wrong value, so the test turns round: each value, nested null
        // included, must come through unconverted.
        for (const value of ["1", 1, 1.5, false, [], { a: [null] }]) {
          expect(fieldOf(Sample.fromJson({ ...sampleJson(Sample, "minimal"), [key]: value }), key)).toEqual(
            value,
          );
        }
        continue;
      }
      for (const value of wrongValues(type)) {
        // Starts from a full valid object, so the replaced key is the only possible cause of the
        // failure.
        const json = { ...sampleJson(Sample, "full"), [key]: value };
        expect(() => Sample.fromJson(json), `${key} = ${JSON.stringify(value)}`).toThrow(
          MivoraJsonFormatError,
        );
      }
    }
  });

  it("names the nested record and key that failed", () => {
    const json = { ...sampleJson(Sample, "full"), leaves: [{ name: "a" }, { name: 3 }] };
    // The second list element holds the number 3 as its name. The error points at the innermost
    // place, Leaf and name, rather than at Sample and leaves.
    expect(() => Sample.fromJson(json)).toThrow(expect.objectContaining({ record: "Leaf", key: "name" }));
  });

  // One number type: a whole-valued number is an integer, whatever the JSON text looked like.
  it.each([
    ["count", 2, 2],
    ["count", -0, -0],
    ["count", 2 ** 53, 2 ** 53],
    ["count", 2.5, "fails"],
    ["count", Number.POSITIVE_INFINITY, "fails"],
    ["count", Number.NaN, "fails"],
    ["real", 2, 2],
    ["real", 2.5, 2.5],
    ["real", Number.NEGATIVE_INFINITY, "fails"],
    ["real", Number.NaN, "fails"],
  ])("reads %s = %d as %s", (key, value, expected) => {
    // The value goes to the reader directly, since JSON text would turn NaN and the infinities
    // into null and -0 into 0.
    const json = { ...sampleJson(Sample, "minimal"), [key]: value };
    // The failing rows must raise the format error itself; for the others toBe compares as
    // Object.is does, so the -0 row requires the sign to be kept.
    if (expected === "fails") expect(() => Sample.fromJson(json)).toThrow(MivoraJsonFormatError);
    else expect(fieldOf(Sample.fromJson(json), key)).toBe(expected);
  });

  it("reads the number of a JSON text with a zero fraction as an integer and writes it without one", () => {
    // The sample's count of 2 is replaced in the text, because a zero fraction exists only there:
    // JSON.parse turns 30.0 into the number 30.
    const record = Sample.fromJson(
      JSON.parse(JSON.stringify(sampleJson(Sample, "minimal")).replace(/"count":2/, '"count":30.0')),
    );
    expect(record.count).toBe(30);
    // The comma belongs to the check: without it, "30.0" would match too.
    expect(JSON.stringify(record)).toContain('"count":30,');
  });

  it.each([null, [], "{}", 1, true])("refuses %j as its JSON", (json) => {
    // A null key means that the value as a whole was refused, before any single key was looked at.
    expect(() => Sample.fromJson(json)).toThrow(expect.objectContaining({ record: "Sample", key: null }));
  });

  it("cannot write a record whose required field was never set", () => {
    const sample = new Sample();
    // The other two required fields are set first, so that count is the only one left to fail.
    sample.words = [];
    sample.mustLeaf = Leaf.fromJson({ name: "x" });
    expect(() => sample.toJson()).toThrow(expect.objectContaining({ record: "Sample", key: "count" }));
    sample.count = 1;
    expect(sample.toJson()).toMatchObject({ count: 1, words: [] });
  });

  it("refuses a table that names a key twice, also through a subclass", () => {
    // The clash shows as soon as the table is made, not at the first reading, and the error
    // carries the new table's name.
    expect(() => Sample.recordKeys.extend("Twice", () => new SampleChild(), { count: "int" })).toThrow(
      expect.objectContaining({ record: "Twice", key: "count" }),
    );
  });
});

describe("the record classes", () => {
  it("each read and write through a table of their own that lists exactly their data fields", () => {
    for (const type of RECORD_CLASSES) {
      const table = type.recordKeys;
      // The table's name is typed by hand, and recordClass searches by it, so it has to follow a
      // renamed class.
      expect(table.name).toBe(type.name);
      const record = type.fromJson(sampleJson(type, "full"));
      // Catches a subclass that reads through its parent's table or whose factory builds another
      // class.
      expect(record, type.name).toBeInstanceOf(type);
      expect(Object.keys(record.toJson()), type.name).toEqual(table.keyNames);
      // A field added to the class but not to its table would be neither read nor written.
      const fields = Object.keys(new (type as unknown as new () => MivoraJsonModel)());
      // sort changes its array in place, hence the copy of keyNames, which belongs to the table.
      expect(fields.sort(), type.name).toEqual([...table.keyNames].sort());
    }
  });

  it("of a family list their inherited keys first", () => {
    const family: [MivoraRecordClass, MivoraRecordClass][] = RECORD_CLASSES.flatMap((type) => {
      // The prototype of a class is the class it extends, so pairs come only from records whose
      // direct parent is also listed.
      const parent = Object.getPrototypeOf(type) as MivoraRecordClass;
      return RECORD_CLASSES.includes(parent)
        ? [[type, parent] as [MivoraRecordClass, MivoraRecordClass]]
        : [];
    });
    // Keeps the loop below from passing without checking anything if the search for parents found
    // no pairs.
    expect(family.length).toBeGreaterThan(5);
    for (const [type, parent] of family) {
      // The gift announcement writes the type code after the data, as the announcement is sent.
      if (type.name === "MivoraCustomGiftMessage") continue;
      expect(type.recordKeys.keyNames.slice(0, parent.recordKeys.entries.length), type.name).toEqual(
        parent.recordKeys.keyNames,
      );
    }
  });
});

describe("records built in code", () => {
  // These give every required key an initial value; all others leave some required field unset.
  const fullyInitialised = new Set([
    "MivoraPushModel",
    "MivoraPhotoModel",
    "MivoraLocationModel",
    "MivoraSignalMessage",
    "MivoraAgreement",
  ]);

  it.each(
    RECORD_CLASSES.filter((type) =>
      type.recordKeys.entries.some(({ type: kind, required }) => required && kind !== "any"),
    ),
  )("$name cannot be written unless its required fields are set", (type) => {
    const record = new (type as unknown as new () => MivoraJsonModel)();
    // The list works both ways: a class named here must be writable when new, and one not named
    // must fail, so changing initial values means updating it.
    if (fullyInitialised.has(type.name)) expect(() => record.toJson()).not.toThrow();
    else expect(() => record.toJson()).toThrow(MivoraJsonFormatError);
  });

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
    // Leaves out the optional user and version. A new signal has version 1, yet the one read must
    // hold null, so absent data stays distinguishable from a default.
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
