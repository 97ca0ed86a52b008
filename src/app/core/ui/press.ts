import { Directive, ElementRef, inject } from '@angular/core';

/**
 * A tappable element that is not a button (a kit chip) made one for the keyboard and assistive
 * technology: it is a button, in the Tab order, and Enter or Space presses it as a tap would.
 */
@Directive({
  selector: '[appPress]',
  host: { role: 'button', tabindex: '0', '(keydown.enter)': 'press($event)', '(keydown.space)': 'press($event)' },
})
export class Press {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);

  protected press(event: Event): void {
    event.preventDefault(); // Space would scroll the page
    this.el.nativeElement.click();
  }
}
