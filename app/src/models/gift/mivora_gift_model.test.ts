/*
 * Checks the catalogue gift's strict reading: which input is accepted, which is refused, and how
 * the record is written back.
 */
import { describe, expect, it } from "vitest";
import { MivoraJsonFormatError } from "../mivora_json";
import { MivoraGiftModel } from "./mivora_gift_model";

/**
 * Holds just the five required keys; the tests spread it and override one key at a time, so a
 * refusal can be traced to that key.
 */
const rose = { id: 1, cate_id: 1, name: "玫瑰", preview: "static/gift/rose.png", price: "1" };

describe("MivoraGiftModel", () => {
  it("reads a gift and writes its eight keys in order, absent ones as null", () => {
    const gift = MivoraGiftModel.fromJson({ ...rose, cover: "static/svga/rose.svga", star: 2 });
    expect(gift).toMatchObject({
      id: 1,
      cate_id: 1,
      price: "1",
      cover: "static/svga/rose.svga",
      total: null,
    });
    // Comparing entries as an array also fixes the key order, which a plain object comparison
    // would ignore.
    expect(Object.entries(gift.toJson())).toEqual([
      ["id", 1],
      ["cate_id", 1],
      ["name", "玫瑰"],
      ["preview", "static/gift/rose.png"],
      ["price", "1"],
      ["star", 2],
      ["total", null],
      ["cover", "static/svga/rose.svga"],
    ]);
  });

  it("reads a backpack gift without a total", () => {
    // Category 100 equals GIFT_BACKPACK_CATE_ID, so isBackpack is true even though total stays
    // null.
    const gift = MivoraGiftModel.fromJson({ ...rose, cate_id: 100 });
    expect([gift.isBackpack, gift.total]).toEqual([true, null]);
  });

  it.each([
    ["price as a number", { ...rose, price: 1 }],
    ["id as text", { ...rose, id: "1" }],
    ["no name", { ...rose, name: undefined }],
    ["a null preview", { ...rose, preview: null }],
    ["total as text", { ...rose, total: "3" }],
  ])("refuses %s", (_label, json) => {
    expect(() => MivoraGiftModel.fromJson(json)).toThrow(MivoraJsonFormatError);
  });

  it("cannot read a required field that was never set", () => {
    // The getter throws for an unset price, so a half-filled gift can't pass undefined on to its
    // user.
    expect(() => new MivoraGiftModel().price).toThrow(MivoraJsonFormatError);
  });
});
