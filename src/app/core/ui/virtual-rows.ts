import { DestroyRef, Directive, ElementRef, inject, signal } from '@angular/core';
import { VIRTUAL_SCROLLABLE, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { AutoSizeVirtualScrollStrategy, ItemSizeAverager } from '@angular/cdk-experimental/scrolling';

/** A row's height before any is measured: near a real card's, so that a first build makes only the rows that fit. */
const ROW_ESTIMATE_PX = 180;

/**
 * A virtual list of rows of differing heights (`<cdk-virtual-scroll-viewport appVirtualRows>`):
 * the CDK's measuring strategy, building the rows in view and a little beyond, so that the page's
 * size does not grow with the rows loaded. Each row's element carries `data-row` (its index);
 * `firstInView` tells which row is at the top of the scroller, read once the list has placed its
 * rows after a scroll.
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appVirtualRows]',
  exportAs: 'virtualRows',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: () => new AutoSizeVirtualScrollStrategy(300, 600, new ItemSizeAverager(ROW_ESTIMATE_PX)),
    },
  ],
})
export class VirtualRows {
  private readonly list = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly scroller = inject(VIRTUAL_SCROLLABLE).getElementRef().nativeElement as HTMLElement;
  private readonly first = signal(0);
  readonly firstInView = this.first.asReadonly();
  private frame: number | null = null;

  constructor() {
    const onScroll = () => this.readSoon();
    this.scroller.addEventListener('scroll', onScroll, { passive: true });
    inject(DestroyRef).onDestroy(() => {
      this.scroller.removeEventListener('scroll', onScroll);
      if (this.frame !== null) cancelAnimationFrame(this.frame);
    });
  }

  /** Two frames on: the list places its rows for a new position in the frame after the scroll. */
  private readSoon(): void {
    this.frame ??= requestAnimationFrame(() => (this.frame = requestAnimationFrame(() => this.read())));
  }

  /** The first row built whose bottom lies below the scroller's top. */
  private read(): void {
    this.frame = null;
    const top = this.scroller.getBoundingClientRect().top;
    for (const row of this.list.querySelectorAll<HTMLElement>('[data-row]')) {
      if (row.getBoundingClientRect().bottom > top) {
        this.first.set(Number(row.dataset['row'] ?? 0));
        return;
      }
    }
  }
}
