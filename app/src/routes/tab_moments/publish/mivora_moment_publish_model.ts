/** The body of a publish request. */
export class MivoraMomentPublishModel {
  type = 0;
  /** The city chosen on the page. */
  citys = "";
  /** The text, trimmed. */
  content = "";
  /** The uploaded pictures' addresses, as the multi-picture upload gives them. */
  masterimg = "";
  video = "";
  cover = "";

  toJson(): {
    type: number;
    citys: string;
    content: string;
    masterimg: string;
    video: string;
    cover: string;
  } {
    return {
      type: this.type,
      citys: this.citys,
      content: this.content,
      masterimg: this.masterimg,
      video: this.video,
      cover: this.cover,
    };
  }
}
