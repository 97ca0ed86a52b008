import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { risingSheet } from './rising-sheet';

/** The room a focused field needs under a pinned block: an outlined field with its label, and a margin. */
const FIELD_ROOM = 96;

/** Whether a block `block` px high can stay pinned over a scroller that shows `view` px and still leave a field in view. */
export function roomToPin(block: number, view: number, field = FIELD_ROOM): boolean {
  return view > 0 && block + field <= view;
}

/**
 * A block at the top of a sheet's content that stays pinned while the rest scrolls, but only while
 * the sheet shows it and a focused field under it: zoomed in, on its side or with the keyboard up,
 * it scrolls with the fields instead of covering the one being typed in. Pinned, the content's
 * scroll-padding keeps a focused field clear of it.
 */
@Directive({ selector: '[appPinIfRoom]' })
export class PinIfRoom {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    const destroyRef = inject(DestroyRef);
    let destroyed = false;
    destroyRef.onDestroy(() => (destroyed = true));
    // Once the sheet is drawn (a frame, not the framework's after-render hooks, which the start would
    // carry), and in a sheet once it has risen: measured while it rises, the block would cost its
    // first frames a second layout, and it cannot scroll before.
    const start = () => {
      if (destroyed) return;
      const content = this.el.closest('ion-content');
      // Where sizes cannot be watched the block scrolls with the fields: never over one.
      if (!content || typeof ResizeObserver === 'undefined') return;
      const viewport = typeof visualViewport === 'undefined' ? null : visualViewport;
      // A field focused under the pinned block (the sheet rising under it, the keyboard coming up,
      // the content growing) is scrolled clear of it, once the block has moved.
      const reveal = () =>
        requestAnimationFrame(() => {
          const focused = document.activeElement;
          if (!(focused instanceof HTMLElement) || this.el.contains(focused) || !content.contains(focused)) return;
          const covered =
            this.el.classList.contains('pinned') && focused.getBoundingClientRect().top < this.el.getBoundingClientRect().bottom;
          if (covered) focused.scrollIntoView({ block: 'nearest' });
        });
      const measure = () => {
        // A sheet slides, so its content's own height counts, less what the keyboard covers when
        // the web page keeps its size under it (the visual viewport ends above the window's bottom).
        const covered = viewport ? Math.max(0, innerHeight - viewport.offsetTop - viewport.height) : 0;
        const pin = roomToPin(this.el.offsetHeight, content.clientHeight - covered);
        content.style.setProperty('--pin-height', pin ? `${this.el.offsetHeight}px` : '0px');
        // Set at once, not at the next rendering, so that the scroll sees the block where it is.
        this.el.classList.toggle('pinned', pin);
        reveal();
      };
      const sizes = new ResizeObserver(measure);
      sizes.observe(this.el);
      sizes.observe(content);
      viewport?.addEventListener('resize', measure);
      content.addEventListener('focusin', reveal);
      destroyRef.onDestroy(() => {
        sizes.disconnect();
        viewport?.removeEventListener('resize', measure);
        content.removeEventListener('focusin', reveal);
      });
    };
    const sheet = risingSheet(this.el);
    if (sheet) sheet.addEventListener('ionModalDidPresent', start, { once: true });
    else requestAnimationFrame(start);
  }
}
