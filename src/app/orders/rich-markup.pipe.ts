import { Pipe, type PipeTransform, inject } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { richMarkup } from '../core/ui/markup';

/** `[innerHTML]="o.item_description | richMarkup"`: server HTML with scripts, handlers and unsafe links removed. */
@Pipe({ name: 'richMarkup' })
export class RichMarkupPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(html: unknown): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(richMarkup(html));
  }
}
