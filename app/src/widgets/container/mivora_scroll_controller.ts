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

  animateTo(offset: number): void {
    this.element?.scrollTo?.({ top: offset, behavior: "smooth" });
  }
}
