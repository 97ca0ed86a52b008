/*
 * Checks that page visibility follows two sources, `set` calls and finished navigations, and that
 * the path matcher stops at the end of a segment.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { PageVisibility, underPath } from './page-visibility';

@Component({ template: '' })
class Blank {}

describe('PageVisibility', () => {
  it('matches a page path with or without a trailing segment only', () => {
    const board = underPath('/m/home-courier');
    expect(['/m/home-courier', '/m/home-courier/abc', '/m/home-courier?x=1'].map(board)).toEqual([true, true, true]);
    // The first shares the whole prefix, but `-` follows it where `/`, `?`, `#` or the end is
    // needed.
    expect(['/m/home-courier-x', '/m/history', '/income', '/m'].map(board)).toEqual([false, false, false, false]);
  });

  it('reports each change once, from the page lifecycle and from navigation alike', async () => {
    TestBed.configureTestingModule({ providers: [provideRouter([{ path: '**', component: Blank }])] });
    const events: string[] = [];
    const v = TestBed.runInInjectionContext(
      () =>
        new PageVisibility(
          underPath('/m/home-courier'),
          () => events.push('shown'),
          () => events.push('left'),
        ),
    );
    const router = TestBed.inject(Router);
    // This call gives "shown"; the navigation after it repeats true and is dropped. `/income`
    // gives "left", `set(false)` nothing, and the last three steps one "shown" and one "left".
    v.set(true);
    await router.navigateByUrl('/m/home-courier');
    await router.navigateByUrl('/income');
    v.set(false);
    await router.navigateByUrl('/m/home-courier/idx-1');
    v.set(true);
    await router.navigateByUrl('/m/history');
    expect(events).toEqual(['shown', 'left', 'shown', 'left']);
  });
});
