import { Component, type Signal, computed, input, output } from '@angular/core';
import type { Order } from '../../core/api/order-record';
import { DatePatternPipe, RupiahPipe } from '../../core/ui/format.pipes';
import { Glyph } from '../../core/ui/glyph';
import { paletteColour, picture } from '../order';

/**
 * One queue row. "full": both parties with their addresses; "compact": a tick box for group
 * moves and the route on one line. Tapping the invoice row or the status line picks the order.
 */
@Component({
  selector: 'app-queue-row',
  imports: [Glyph, DatePatternPipe, RupiahPipe],
  templateUrl: './queue-row.html',
  styleUrl: './queue-row.scss',
  host: {
    'data-testid': 'queue-row',
    class: 'row-card',
    '[class.full]': "kind() === 'full'",
    '[class.compact]': "kind() === 'compact'",
    '[class.cancelled]': "order().status_delivery === 'cancel'",
  },
})
export class QueueRow {
  readonly order = input.required<Order>();
  readonly kind = input.required<'full' | 'compact'>();
  /**
   * The ticked ids, handed over as the signal itself: a tick then refreshes only the row whose state
   * changed, not every row of the list.
   */
  readonly selection = input<Signal<ReadonlySet<unknown>> | null>(null);
  protected readonly ticked = computed(() => this.selection()?.().has(this.order().id) ?? false);
  readonly picked = output<Order>();
  readonly tick = output<boolean>();

  // Icons are inline SVG, not icon components: a row costs a few plain elements.
  protected readonly statusTone = computed(() => paletteColour(this.order().status?.color));
  protected readonly servicePicture = computed(() => picture(this.order().service_image_url, this.order().service_image));
}
