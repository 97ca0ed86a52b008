/*
 * Checks the rich-markup pipe through a small host component that binds its text to innerHTML. The
 * first test covers the cheap check that decides whether a text needs the sanitiser at all. The
 * second follows one element through plain text, markup before the sanitiser has loaded, and
 * markup after.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { mayHoldMarkup } from '../core/ui/may-hold-markup';
import { RichMarkupPipe } from './rich-markup.pipe';

@Component({
  selector: 'app-host',
  imports: [RichMarkupPipe],
  template: '<div [innerHTML]="text() | richMarkup"></div>',
})
class Host {
  readonly text = signal<unknown>('');
}

describe('richMarkup', () => {
  // The check errs towards yes: '2 < 3' has no tag, yet its angle bracket is enough to count as
  // possible markup.
  it.each([
    ['Kopi susu 4 cup dan roti 2 pcs', false],
    ['Tanaman hias<br><b>Fragile</b>', true],
    ['Roti &amp; selai', true],
    ['2 < 3', true],
  ])('%j may hold markup: %s', (text, markup) => expect(mayHoldMarkup(text)).toBe(markup));

  it('shows plain text at once, and markup sanitised once the sanitiser has come (its plain words until then)', async () => {
    const fixture = TestBed.createComponent(Host);
    const box = () => fixture.nativeElement.querySelector('div') as HTMLElement;
    fixture.componentInstance.text.set('Kopi susu 4 cup');
    await fixture.whenStable();
    expect(box().innerHTML).toBe('Kopi susu 4 cup');
    // The pipe module keeps the loaded sanitiser for all pipe instances, so the plain-words step
    // below needs this to be the first markup text rendered in the run.
    fixture.componentInstance.text.set('Tanaman hias<br><b>Fragile</b><img src=x onerror="alert(1)"><script>alert(2)</script>');
    fixture.detectChanges();
    // Before the sanitiser is in: the words only, nothing that runs.
    expect([box().textContent, box().querySelector('b, img, script')]).toEqual(['Tanaman hiasFragile', null]);
    await vi.waitFor(() => expect(box().querySelector('b')?.textContent).toBe('Fragile'));
    expect([box().querySelector('script'), box().querySelector('img')?.getAttribute('onerror') ?? null]).toEqual([null, null]);
    // Loaded once: the next text with markup is sanitised at once.
    fixture.componentInstance.text.set('<i>Basah</i>');
    fixture.detectChanges();
    expect(box().innerHTML).toBe('<i>Basah</i>');
  });
});
