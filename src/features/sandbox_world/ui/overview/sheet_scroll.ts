import type { SheetScrollHandle } from '../moments/sandbox_moment_flows';

/** The overview sheet's scroll view, kept while the page lives so its position survives the editor. */
export class SheetScroll implements SheetScrollHandle {
  private element: HTMLElement | null = null;
  private remembered = 0;

  /** The scroll view came or went; its position is taken back when it comes again. */
  attach(element: HTMLElement | null): void {
    if (this.element && !element) this.remembered = this.element.scrollTop;
    this.element = element;
    if (element && this.remembered > 0) element.scrollTop = this.remembered;
  }

  get offset(): number | null {
    return this.element ? this.element.scrollTop : null;
  }

  get maxOffset(): number {
    const element = this.element;
    return element ? Math.max(0, element.scrollHeight - element.clientHeight) : 0;
  }

  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
  }
}
