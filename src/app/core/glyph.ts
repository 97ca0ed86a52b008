import { Directive, ElementRef, Input, inject } from '@angular/core';
import { glyphSvg } from './icons';

/** `<span appGlyph="location">`: the named icon as inline SVG in the text colour, hidden from assistive technology. */
@Directive({ selector: '[appGlyph]', host: { class: 'glyph', 'aria-hidden': 'true' } })
export class Glyph {
  private readonly el: HTMLElement = inject(ElementRef).nativeElement;
  private shown: unknown = Symbol('none');

  // A plain setter: a row's icons are set once per row, with no watcher of their own.
  @Input({ required: true }) set appGlyph(name: unknown) {
    if (name === this.shown) return;
    this.shown = name;
    this.el.innerHTML = glyphSvg(name);
  }
}
