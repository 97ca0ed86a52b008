import { Directive } from '@angular/core';
import { VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { AutoSizeVirtualScrollStrategy, ItemSizeAverager } from '@angular/cdk-experimental/scrolling';

/** A row's height before any is measured: near a real card's, so that a first build makes only the rows that fit. */
const ROW_ESTIMATE_PX = 180;

/**
 * A virtual list of rows of differing heights (`<cdk-virtual-scroll-viewport appVirtualRows>`):
 * the CDK's measuring strategy, building the rows in view and a little beyond, so that the page's
 * size does not grow with the rows loaded.
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appVirtualRows]',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: () => new AutoSizeVirtualScrollStrategy(300, 600, new ItemSizeAverager(ROW_ESTIMATE_PX)),
    },
  ],
})
export class VirtualRows {}
