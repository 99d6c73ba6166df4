/** The scroll position of one list; the list's view attaches its scrolling box. */
export class MivoraScrollController {
  element: HTMLElement | null = null;

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
  }

  /** Scrolls smoothly; resolves once there, or after `maxMs` at the latest. */
  animateTo(offset: number, maxMs = 600): Promise<void> {
    const element = this.element;
    if (!element || Math.abs(element.scrollTop - offset) < 1) return Promise.resolve();
    return new Promise((resolve) => {
      const done = (): void => {
        element.removeEventListener("scrollend", done);
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(done, maxMs);
      element.addEventListener("scrollend", done);
      element.scrollTo?.({ top: offset, behavior: "smooth" });
    });
  }
}
