import { action, makeObservable, observable } from "mobx";
import { locator } from "../../../platform/locator/locator";
import { MivoraTextEditingController } from "../../../widgets/common/mivora_text_editing_controller";
import { MivoraBaseController } from "../../../widgets/container/mivora_base_controller";

/** Takes the focus from whatever holds it, which also puts the on-screen keyboard away. */
export function dropFocus(): void {
  const active = typeof document === "undefined" ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Text and emoji panel of the chat input bar; the chat page registers one. */
export class MivoraConversationInputController extends MivoraBaseController {
  readonly textController = new MivoraTextEditingController();
  /** The emoji panel is open. */
  upSpring = false;

  constructor() {
    super();
    makeObservable(this, { upSpring: observable, close: action, onUpSpring: action });
    this.textController.addListener(() => this.update());
  }

  static get to(): MivoraConversationInputController {
    return locator.find(MivoraConversationInputController);
  }

  /** Closes the emoji panel when it is open. */
  close(): void {
    if (!this.upSpring) return;
    this.upSpring = false;
    this.update();
  }

  /** Closes the panel and takes the focus from the text field (the keyboard goes down). */
  closeAll(): void {
    this.close();
    dropFocus();
  }

  onUpSpring(): boolean {
    this.upSpring = !this.upSpring;
    this.update();
    return this.upSpring;
  }

  /** Appends at the end, wherever the caret was; the field puts the caret after it. */
  onEmojiSelected(text: string): void {
    this.textController.text = this.textController.text + text;
    this.caretToEnd = true;
  }

  /** Set when the field must move its caret to the end at its next update. */
  caretToEnd = false;
}

/** Text mode (true) or hold-to-talk mode (false) of the chat input bar. */
export class MivoraConversationKeyBoardController extends MivoraBaseController {
  show: boolean;

  constructor(show = true) {
    super();
    this.show = show;
    makeObservable(this, { show: observable, showKeyboard: action, setStatus: action });
  }

  static get to(): MivoraConversationKeyBoardController {
    return locator.find(MivoraConversationKeyBoardController);
  }

  showKeyboard(): void {
    this.show = true;
    this.update();
  }

  setStatus(value: boolean): void {
    this.show = value;
    this.update();
  }
}
