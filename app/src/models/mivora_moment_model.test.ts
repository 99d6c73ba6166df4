/*
 * Checks how a moment record is read from a feed item, which inputs it refuses, and how it decides
 * that the signed-in user is the author. The cases vary one shared item.
 */
import { MivoraJsonFormatError } from "./mivora_json";
import { MivoraModelContext } from "./mivora_model_context";
import { MivoraMomentModel } from "./mivora_moment_model";
import { sampleJson } from "./mivora_record_samples.fixture";

// Bindings are static and shared, so an id bound by one test would leak into the next without this
// reset.
afterEach(() => MivoraModelContext.reset());

const feedItem = {
  ...sampleJson("MivoraMomentModel", "minimal"),
  user_id: 1001,
  name: "作者",
  video: "",
  cover: "",
  sumbImage: ["a.jpg", "b.jpg"],
  isthumbsup: 0,
};

describe("MivoraMomentModel", () => {
  it("reads a picture moment of a feed, with the author's getters", () => {
    const moment = MivoraMomentModel.fromJson(feedItem);
    expect([moment.uid, moment.getName, moment.sumbImage, moment.text, moment.isthumbsup]).toEqual([
      "1001",
      "作者",
      ["a.jpg", "b.jpg"],
      null,
      0,
    ]);
    expect(MivoraMomentModel.fromJson({ ...feedItem, text: [] }).text).toEqual([]);
  });

  // An undefined voice counts as absent: the reader turns it into null, which a required key
  // refuses.
  it.each([
    ["voice absent", { voice: undefined }],
    ["isthumbsup as text", { isthumbsup: "1" }],
    ["a comment without content", { text: [{ comment_id: "c1" }] }],
  ])("fails on %s", (_, patch) => {
    expect(() => MivoraMomentModel.fromJson({ ...feedItem, ...patch })).toThrow(MivoraJsonFormatError);
  });

  it("isMine compares the author's uid text with the signed-in user id", () => {
    const moment = MivoraMomentModel.fromJson(feedItem);
    expect(moment.isMine).toBe(false);
    MivoraModelContext.bind({ userId: () => "1001" });
    expect(moment.isMine).toBe(true);
    // Equal to the author's id as a number but not as text, so the match fails.
    MivoraModelContext.bind({ userId: () => "01001" });
    expect(moment.isMine).toBe(false);
  });
});
