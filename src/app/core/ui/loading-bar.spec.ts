/*
 * Switches one host off, on, off and on again, recording whether the bar is missing, hidden or
 * shown, and comparing elements to prove that one bar is reused.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingBar } from './loading-bar';

@Component({ selector: 'app-host', imports: [LoadingBar], template: `<app-loading-bar [on]="on()" />` })
class Host {
  readonly on = signal(false);
}

describe('LoadingBar', () => {
  it('is built at the first load and kept, hidden, for the next: one bar for every load of a screen', () => {
    const fixture = TestBed.createComponent(Host);
    const bar = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-progress-bar');
    const states: (string | null)[] = [];
    let first: HTMLElement | null = null;
    for (const on of [false, true, false, true]) {
      fixture.componentInstance.on.set(on);
      fixture.detectChanges();
      states.push(bar() === null ? null : bar()!.hidden ? 'hidden' : 'shown');
      first ??= bar();
      // Compared by identity: a bar built anew for the second load would look the same but fail
      // here.
      if (bar()) expect(bar()).toBe(first);
    }
    expect(states).toEqual([null, 'shown', 'hidden', 'shown']);
  });
});
