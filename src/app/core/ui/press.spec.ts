/*
 * Mounts the directive on a custom element and checks its button role and tab stop, then counts
 * the clicks that key events cause.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Press } from './press';

// A chip of the kit stands for any element that is not a button.
@Component({
  imports: [Press],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<kit-chip appPress (click)="taps = taps + 1">Saldo</kit-chip>`,
})
class Host {
  taps = 0;
}

describe('Press', () => {
  it('is a button in the Tab order that Enter and Space press, other keys not', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const el = (fixture.nativeElement as HTMLElement).querySelector('kit-chip') as HTMLElement;
    // Without a `tabindex`, such an element's `tabIndex` would read -1.
    expect([el.getAttribute('role'), el.tabIndex]).toEqual(['button', 0]);
    for (const key of ['Enter', ' ', 'a', 'Tab']) el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    // Enter and Space add one each; 'a' or Tab clicking too would make it 3 or more.
    expect(fixture.componentInstance.taps).toBe(2);
  });
});
