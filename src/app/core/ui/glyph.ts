import { Directive, ElementRef, Input, inject } from '@angular/core';
import { glyphSvg, knownIcon } from './icons';

const parsed = new Map<string, Element>();

/** The icon's SVG, parsed once per name and then copied: a copy costs far less than parsing markup. */
function glyphNode(name: unknown): Node {
  const key = knownIcon(name);
  let svg = parsed.get(key);
  if (!svg) {
    const template = document.createElement('template');
    template.innerHTML = glyphSvg(key);
    svg = template.content.firstElementChild!;
    parsed.set(key, svg);
  }
  return svg.cloneNode(true);
}

/** `<span appGlyph="location">`: the named icon as inline SVG in the text colour, hidden from assistive technology. */
@Directive({ selector: '[appGlyph]', host: { class: 'glyph', 'aria-hidden': 'true' } })
export class Glyph {
  private readonly el: HTMLElement = inject(ElementRef).nativeElement;
  private shown: unknown = Symbol('none');

  // A plain setter: a row's icons are set once per row, with no watcher of their own.
  @Input({ required: true }) set appGlyph(name: unknown) {
    if (name === this.shown) return;
    this.shown = name;
    this.el.replaceChildren(glyphNode(name));
  }
}
