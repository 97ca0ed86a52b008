import { Directive, ElementRef, inject } from '@angular/core';

/**
 * The kit names its search field "search text" and its clear button "reset", in English whatever
 * they are for: the field is named by its placeholder instead, the button "Hapus".
 */
@Directive({ selector: 'ion-searchbar[appSearchName]' })
export class SearchName {
  constructor() {
    const bar = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // The kit draws its field in a frame of its own, once its element is defined.
    const name = (frames: number) => {
      const field = bar.querySelector('input');
      if (field) {
        field.setAttribute('aria-label', bar.getAttribute('placeholder') ?? '');
        bar.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', 'Hapus');
      } else if (frames > 0 && bar.isConnected) requestAnimationFrame(() => name(frames - 1));
    };
    requestAnimationFrame(() => name(30));
  }
}
