import type { ReactNode } from "react";
import { showAlertDialog, showSmartSheet } from "../mivora_display";

export enum MivoraDialogStyle {
  /** A centred dialog. */
  alert = "alert",
  /** A bottom sheet. */
  sheet = "sheet",
}

/** Higher priorities show first; every producer uses `high`. */
export enum MivoraDialogPriority {
  high = 0,
  normal = 1,
  low = 2,
}

const TRANSPARENT = 0x00000000;

/** A popup waiting in the dialog queue. */
export class MivoraDialogElement {
  /** Two elements with the same tag never wait together. */
  readonly tag: string;
  readonly priority: MivoraDialogPriority;
  readonly style: MivoraDialogStyle;
  /** The user signed in when it was queued; none: any user. */
  readonly userId: string | undefined;
  readonly dialog: ReactNode;

  constructor({
    tag,
    priority = MivoraDialogPriority.high,
    style,
    userId,
    dialog,
  }: {
    tag: string;
    priority?: MivoraDialogPriority;
    style: MivoraDialogStyle;
    userId?: string;
    dialog: ReactNode;
  }) {
    this.tag = tag;
    this.priority = priority;
    this.style = style;
    this.userId = userId;
    this.dialog = dialog;
  }
}

/** Popups that arrive on their own, shown one at a time. */
export class MivoraDialogQueue {
  private static instance: MivoraDialogQueue | undefined;
  /** Whether this user is the one signed in now; the app's root hands it in. Unknown: nobody is. */
  static isSignedIn: (userId: string) => boolean = () => false;

  isShowing = false;
  current: MivoraDialogElement | undefined;
  /** Waiting elements in arrival order; the one on screen stays here until it closes. */
  elements: MivoraDialogElement[] = [];

  private constructor() {}

  static _internal(): MivoraDialogQueue {
    return new MivoraDialogQueue();
  }

  static _getInstance(): MivoraDialogQueue {
    MivoraDialogQueue.instance ??= MivoraDialogQueue._internal();
    return MivoraDialogQueue.instance;
  }

  /** Test helper. */
  static resetForTests(): MivoraDialogQueue {
    MivoraDialogQueue.instance = MivoraDialogQueue._internal();
    return MivoraDialogQueue.instance;
  }

  /** Queues a popup; a tag already waiting or on screen drops the new one. */
  addQueue(element: MivoraDialogElement): void {
    if (this.elements.some((e) => e.tag === element.tag)) return;
    this.elements.push(element);
    void this.show();
  }

  /** Shows the next popup when none is on screen; completes when that popup has closed. */
  async show(): Promise<void> {
    if (this.isShowing || this.elements.length === 0) return;
    // A stable sort: arrival order among equal priorities.
    this.elements = [...this.elements].sort((a, b) => a.priority - b.priority);
    const element = this.elements[0];
    if (element.userId !== undefined && !MivoraDialogQueue.isSignedIn(element.userId)) {
      this.elements.shift();
      return this.show();
    }
    this.isShowing = true;
    this.current = element;
    try {
      if (element.style === MivoraDialogStyle.sheet) {
        await showSmartSheet(element.dialog, { backgroundColor: TRANSPARENT });
      } else {
        await showAlertDialog(element.dialog);
      }
    } finally {
      this.isShowing = false;
      this.current = undefined;
      const index = this.elements.indexOf(element);
      if (index >= 0) this.elements.splice(index, 1);
    }
    // Whatever it closed with, the next waiting popup follows.
    void this.show();
  }
}
