import { hideLoading, showLoading, showToast } from "../../../common/mivora_toast";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { MivoraNetworking } from "../../../manager/network/mivora_networking";
import { newRequestId } from "../../../utils/mivora_request_id";
import { TextUtil } from "../../../utils/text_util";
import { MivoraBaseController } from "../../../widgets/container/mivora_base_controller";
import type { MivoraSelectFileModel } from "../../../widgets/image/mivora_select_file_model";
import { MivoraMomentHandle } from "../controller/mivora_moment_handle";
import { MivoraMomentPublishModel } from "./mivora_moment_publish_model";

/** The gate's answer: publish now, pay `price` coins first, or neither. */
export type MivoraPublishGate = { kind: "publish" } | { kind: "pay"; price: unknown } | { kind: "refused" };

/** The publish page's state: the text, the picked media, the city; checks, uploads and the post. */
export class MivoraMomentPublishController extends MivoraBaseController {
  readonly handle = new MivoraMomentHandle();
  text = "";
  imageList: MivoraSelectFileModel[] | null = null;
  videoModel: MivoraSelectFileModel | null = null;
  publishModel = new MivoraMomentPublishModel();
  // One id per attempt of the same moment: a retry after a lost reply is not stored, nor paid, twice.
  private requestId = newRequestId();
  private publishing: Promise<boolean> | null = null;

  /** Another moment than the one tried before: a fresh request id. */
  private changed(): void {
    this.requestId = newRequestId();
  }

  setText(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.changed();
  }

  setCity(city: string): void {
    this.publishModel.citys = city;
    this.changed();
    this.update();
  }

  onMediaChanged(images: MivoraSelectFileModel[] | null, video: MivoraSelectFileModel | null): void {
    this.imageList = images;
    this.videoModel = video;
    // New media, new uploads.
    this.publishModel.masterimg = "";
    this.publishModel.video = "";
    this.publishModel.cover = "";
    this.changed();
  }

  private get hasVideo(): boolean {
    return this.videoModel !== null && !TextUtil.isEmpty(this.videoModel.videoPath);
  }

  /** The local checks, then, for anyone but a woman, the server's word on whether this moment costs. */
  async authorityEnablePublish(): Promise<MivoraPublishGate | null> {
    const content = this.text.trim();
    this.publishModel.content = content;
    if (content === "") {
      showToast("请输入发布内容");
      return null;
    }
    if ((this.imageList === null || this.imageList.length === 0) && this.videoModel === null) {
      showToast("请选择图片或视频");
      return null;
    }
    if (MivoraUserController.to.userSex === "女") return { kind: "publish" };
    const reply = await MivoraNetworking._getInstance().request("/apis/index.php/home/user/vipdymanic", {
      method: "POST",
      parameters: { type: 2 },
    });
    if (reply.code === 200) return { kind: "publish" };
    if (reply.code === 202) return { kind: "pay", price: reply.money };
    return { kind: "refused" };
  }

  /** Uploads what was picked and posts the moment; true when it is published. One attempt at a time. */
  requestPublish(): Promise<boolean> {
    this.publishing ??= this.uploadAndPost().finally(() => {
      this.publishing = null;
    });
    return this.publishing;
  }

  private async uploadAndPost(): Promise<boolean> {
    const networking = MivoraNetworking._getInstance();
    const model = this.publishModel;
    model.content = this.text.trim();
    const requestId = this.requestId;
    showLoading();
    try {
      if (!this.hasVideo) {
        const pictures = this.imageList ?? [];
        if (pictures.length > 0 && model.masterimg === "") {
          const addresses = await networking.uploadFiles(pictures.map((p) => p.file));
          if (addresses === undefined) return false;
          model.masterimg = addresses;
        }
      } else if (model.video === "" || model.cover === "") {
        const video = this.videoModel!;
        const cover = await networking.uploadFile(video.file);
        if (TextUtil.isEmpty(cover)) return false;
        const address = video.videoFile ? await networking.uploadVideo(video.videoFile) : undefined;
        if (TextUtil.isEmpty(address)) return false;
        model.cover = cover!;
        model.video = address!;
      }
      if (!(await this.handle.requestPublish(model, requestId))) return false;
    } finally {
      hideLoading();
    }
    this.text = "";
    this.imageList = null;
    this.videoModel = null;
    this.publishModel = new MivoraMomentPublishModel();
    this.changed();
    this.update();
    return true;
  }
}
