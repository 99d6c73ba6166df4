import { MivoraCommonViewModel } from "../../../common/mivora_common_view_model";
import type { MivoraMomentModel } from "../../../models/mivora_moment_model";
import { MivoraMomentHandle } from "../controller/mivora_moment_handle";

/** The moment of a details page: the list's record at first, then the one loaded with its comments. */
export class MivoraMomentDetailsController extends MivoraCommonViewModel<never> {
  readonly handle = new MivoraMomentHandle();
  model: MivoraMomentModel;

  constructor(moment: MivoraMomentModel) {
    super({ initialRefresh: false });
    this.model = moment;
  }

  onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const loaded = await this.handle.requestDetails(this.model.dy_id);
    if (!loaded) return;
    // The greeting state is the device's, not the server's.
    loaded.canSayHello = this.model.canSayHello;
    loaded.sayHelloTime = this.model.sayHelloTime;
    this.model = loaded;
    this.update();
  }
}
