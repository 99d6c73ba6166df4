import { TextUtil } from "../../utils/text_util";

/** One picked photo or video for the media grid; a video carries its thumbnail as `file`. */
export class MivoraSelectFileModel {
  private _file: File | undefined;
  /** Address of the picked video; none or empty for a photo. */
  videoPath: string | undefined;
  /** The picked video itself, for the upload. */
  videoFile: File | undefined;

  constructor({ videoPath, videoFile }: { videoPath?: string; videoFile?: File } = {}) {
    this.videoPath = videoPath;
    this.videoFile = videoFile;
  }

  get file(): File {
    if (!this._file) throw new Error("MivoraSelectFileModel.file read before it was set");
    return this._file;
  }

  set file(file: File) {
    this._file = file;
  }

  get isVideo(): boolean {
    return !TextUtil.isEmpty(this.videoPath);
  }
}
