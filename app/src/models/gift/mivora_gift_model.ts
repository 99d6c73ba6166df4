import { type JsonMap, MivoraJsonModel, MivoraRecordTable, requireSet } from "../mivora_json";

/** Category of a backpack gift: one the user holds, given one at a time. */
export const GIFT_BACKPACK_CATE_ID = 100;

const NAME = "MivoraGiftModel";

/** One gift of the catalogue ("/api/gift/lists"). Required fields cannot be read before they are set. */
export class MivoraGiftModel extends MivoraJsonModel {
  private _id: number | undefined;
  private _cate_id: number | undefined;
  private _name: string | undefined;
  private _preview: string | undefined;
  private _price: string | undefined;
  star: number | null = null;
  /** Backpack gifts: how many the user holds. */
  total: number | null = null;
  /** Address of the effect file; absent, empty or blank: no effect. */
  cover: string | null = null;

  get id(): number {
    return requireSet(NAME, "id", this._id);
  }
  set id(value: number) {
    this._id = value;
  }
  get cate_id(): number {
    return requireSet(NAME, "cate_id", this._cate_id);
  }
  set cate_id(value: number) {
    this._cate_id = value;
  }
  get name(): string {
    return requireSet(NAME, "name", this._name);
  }
  set name(value: string) {
    this._name = value;
  }
  get preview(): string {
    return requireSet(NAME, "preview", this._preview);
  }
  set preview(value: string) {
    this._preview = value;
  }
  /** Price in coins, the server's text. */
  get price(): string {
    return requireSet(NAME, "price", this._price);
  }
  set price(value: string) {
    this._price = value;
  }

  get isBackpack(): boolean {
    return this.cate_id === GIFT_BACKPACK_CATE_ID;
  }

  static readonly recordKeys: MivoraRecordTable<MivoraGiftModel> = MivoraRecordTable.of(
    NAME,
    () => new MivoraGiftModel(),
    {
      id: "int!",
      cate_id: "int!",
      name: "text!",
      preview: "text!",
      price: "text!",
      star: "int",
      total: "int",
      cover: "text",
    },
  );

  static fromJson(json: unknown): MivoraGiftModel {
    return MivoraGiftModel.recordKeys.read(json);
  }
}

export const _$MivoraGiftModelToJson = (record: MivoraGiftModel): JsonMap =>
  MivoraGiftModel.recordKeys.write(record);
