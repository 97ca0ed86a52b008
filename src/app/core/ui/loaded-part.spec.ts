import { Component, input, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadedPart, type PartLoader } from './loaded-part';

@Component({ selector: 'app-part', template: '<i>{{ word() }}</i>' })
class Part {
  readonly word = input('');
}

@Component({
  selector: 'app-host',
  imports: [LoadedPart],
  template: `@if (shown()) {
    <ng-container [appPart]="load" [appPartInputs]="{ word: word() }" />
  }`,
})
class Host {
  readonly shown = signal(false);
  readonly word = signal('satu');
  load: PartLoader = () => Promise.resolve(Part);
}

describe('LoadedPart', () => {
  it('loads when first built and shows the part with its inputs kept set; a failed load is tried again back online', async () => {
    const fixture = TestBed.createComponent(Host);
    const host = fixture.componentInstance;
    let calls = 0;
    let fail = true;
    host.load = () => (calls++, fail ? Promise.reject(new Error('offline')) : Promise.resolve(Part));
    fixture.detectChanges();
    expect(calls).toBe(0); // nothing asked for before the part is built
    host.shown.set(true);
    fixture.detectChanges();
    // The rejection is handled in a microtask. This turn lets the directive forget the failed load
    // and add its online listener before the event is sent.
    await Promise.resolve();
    expect([calls, fixture.nativeElement.textContent.trim()]).toEqual([1, '']);
    fail = false;
    dispatchEvent(new Event('online'));
    // The event only raises a signal, so each poll runs change detection: first for the effect to
    // load again, then to build the part.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(fixture.nativeElement.textContent.trim()).toBe('satu');
    });
    host.word.set('dua');
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent.trim()).toBe('dua');
    // One failed load and one retry: the changed word went to the part already built.
    expect(calls).toBe(2);
  });

  it('a part gone before its code came builds nothing', async () => {
    const fixture = TestBed.createComponent(Host);
    const host = fixture.componentInstance;
    let arrive: (t: typeof Part) => void = () => undefined;
    host.load = () => new Promise((r) => (arrive = r));
    host.shown.set(true);
    fixture.detectChanges();
    host.shown.set(false);
    fixture.detectChanges();
    // The load settles after the directive was destroyed, so its type is never set.
    arrive(Part);
    await Promise.resolve();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('app-part')).toBeNull();
  });
});
