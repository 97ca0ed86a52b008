import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { FOCUS_REFUSED } from './focus-return';

/**
 * A control that is off for a while (locked after a move, busy while loading) keeps the keyboard's
 * place: the focus it loses as it goes off waits on the region round it (`tabindex="-1"`), and comes
 * back to it once it is on again, unless the courier has moved on. Without it the focus falls to the
 * page, and the next Tab starts from the top.
 */
@Directive({ selector: '[appKeepFocus]' })
export class KeepFocus {
  /** Whether the control is off. */
  readonly appKeepFocus = input.required<boolean>();
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private region: HTMLElement | null = null;

  constructor() {
    const wait = () => {
      const region = this.el.parentElement?.closest<HTMLElement>('[tabindex="-1"]') ?? null;
      if (!region || !this.appKeepFocus() || !onPage()) return;
      this.region = region;
      region.focus({ preventScroll: true });
    };
    // Disabling a focused control blurs it with nowhere to go.
    this.el.addEventListener('focusout', (event) => {
      if (!event.relatedTarget) queueMicrotask(wait);
    });
    // The focus given back to it by a closed dialog while it is off.
    this.el.addEventListener(FOCUS_REFUSED, wait);
    effect(() => {
      if (this.appKeepFocus() || !this.region) return;
      const region = this.region;
      this.region = null;
      // Once the kit has drawn it on again.
      requestAnimationFrame(() => {
        if (document.activeElement !== region) return;
        (this.el.shadowRoot?.querySelector<HTMLElement>('button') ?? this.el).focus({ preventScroll: true });
      });
    });
  }
}

const onPage = () => !document.activeElement || document.activeElement === document.body;
