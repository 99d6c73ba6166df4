import { showToast } from "../../common/mivora_toast";
import { locator } from "../../platform/locator/locator";
import { MivoraBaseController } from "../container/mivora_base_controller";
import { MivoraOptionsSheet } from "../dialog/sheet/mivora_options_sheet";
import { ImageHelper } from "./image_helper";
import type { MivoraSelectFileModel } from "./mivora_select_file_model";

/** What a media grid accepts. */
export enum MediaSupportType {
  /** Photos or one video; the add tile asks which. */
  all = "all",
  onlyImage = "onlyImage",
  onlyVideo = "onlyVideo",
}

/** The kind of media the grid holds. */
export enum MediaType {
  image = "image",
  video = "video",
}

export type MivoraMediaChanged = (
  images: MivoraSelectFileModel[] | null,
  video: MivoraSelectFileModel | null,
) => void;

/** Videos above this many kilobytes are refused. */
export const VIDEO_LIMIT_KB = 30720;

/** The picks of one media grid; lives in the locator so that the page's rebuilds keep them. */
export class MivoraMediaAddController extends MivoraBaseController {
  fileList: MivoraSelectFileModel[] = [];
  maxCount = 0;
  /** What `fileList` holds: set when an add has changed the list, so a cancelled pick changes nothing. */
  mediaType: MediaType | null = null;
  supportType: MediaSupportType = MediaSupportType.all;
  onChanged: MivoraMediaChanged | null = null;

  static get to(): MivoraMediaAddController {
    return locator.find(MivoraMediaAddController);
  }

  get haveVideo(): boolean {
    return this.fileList.some((model) => model.isVideo);
  }

  async onTapAddition(): Promise<void> {
    // The keyboard closes before a picker or the sheet opens.
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    if (this.supportType === MediaSupportType.onlyImage) return this._addPhotos();
    if (this.supportType === MediaSupportType.onlyVideo) return this._addVideo();
    const index = await MivoraOptionsSheet.showAwait(["发视频", "发照片"]);
    if (index === 0) await this._addVideo();
    else if (index === 1) await this._addPhotos();
  }

  onTapDeletion(index: number): void {
    if (index < 0 || index >= this.fileList.length) return;
    this.fileList = this.fileList.filter((_model, i) => i !== index);
    this.update();
    if (!this.onChanged) return;
    if (this.mediaType === MediaType.image) this.onChanged(this.fileList, null);
    else if (this.mediaType === MediaType.video) this.onChanged(null, this.fileList[0] ?? null);
    else this.onChanged(null, null);
  }

  async _addPhotos(): Promise<void> {
    const files = await ImageHelper.selectPhotos(this.maxCount - this.fileList.length);
    if (!files || files.length === 0) return;
    const models: MivoraSelectFileModel[] = [];
    for (const file of files) models.push(await ImageHelper.getImageSizeWithFile(file));
    this.mediaType = MediaType.image;
    this.fileList = [...this.fileList, ...models];
    this.update();
    this.onChanged?.(this.fileList, null);
  }

  async _addVideo(): Promise<void> {
    const picked = await ImageHelper.selectVideo();
    if (!picked?.thumbnail || !picked.thumbnailPath) return;
    if (picked.size > VIDEO_LIMIT_KB) {
      showToast("视频不能大于30MB");
      return;
    }
    const model = await ImageHelper.getImageSizeWithFile(picked.thumbnail);
    model.videoPath = picked.path;
    model.videoFile = picked.file;
    this.mediaType = MediaType.video;
    // A video is always alone.
    this.fileList = [model];
    this.update();
    this.onChanged?.(null, model);
  }
}
