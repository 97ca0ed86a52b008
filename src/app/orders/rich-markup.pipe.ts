import { ChangeDetectorRef, Pipe, type PipeTransform, inject } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { loadMarkup } from '../core/ui/load-markup';
import { mayHoldMarkup } from '../core/ui/may-hold-markup';

type Markup = typeof import('../core/ui/markup');
/** The sanitiser, once loaded: it comes with the first text that has markup, not with the first screen. */
let markup: Markup | null = null;

/**
 * `[innerHTML]="o.item_description | richMarkup"`: server HTML with scripts, handlers and unsafe
 * links removed. Plain text needs no sanitiser; until it has loaded, a text with markup shows as
 * its plain words.
 */
@Pipe({ name: 'richMarkup', pure: false })
export class RichMarkupPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly changes = inject(ChangeDetectorRef);
  private given: unknown = NOT_YET;
  private shown: SafeHtml | string = '';

  transform(html: unknown): SafeHtml | string {
    if (html === this.given) return this.shown;
    this.given = html;
    const text = typeof html === 'string' ? html : html == null ? '' : String(html);
    if (!mayHoldMarkup(text)) return (this.shown = text);
    if (markup) return (this.shown = this.sanitizer.bypassSecurityTrustHtml(markup.richMarkup(html)));
    void loadMarkup().then(
      (m) => {
        markup = m;
        this.given = NOT_YET;
        this.changes.markForCheck();
      },
      () => undefined, // in a dead zone the plain words stay
    );
    return (this.shown = plainWords(text));
  }
}

/** The words of a text with markup, without its tags or scripts (parsed inert: nothing in it runs or loads). */
function plainWords(text: string): string {
  const body = new DOMParser().parseFromString(text, 'text/html').body;
  for (const code of body.querySelectorAll('script, style, template, noscript')) code.remove();
  return body.textContent ?? '';
}

const NOT_YET = Symbol('not yet');
