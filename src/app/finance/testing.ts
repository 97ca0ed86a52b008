import type { Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { ApiService } from '../core/api/api.service';
import { registerAppIcons } from '../core/ui/icons';
import { PARTNER_KEY } from '../core/session/session-store';
import { FakeApi } from '../core/api/testing';
import { keptSheets, rendered } from '../core/ui/testing';

/** A finance screen on a fake API; `opened` keeps every invoice sheet asked for. */
export function financeScreen<T>(component: Type<T>) {
  localStorage.clear();
  localStorage.setItem(PARTNER_KEY, JSON.stringify({ token: 't'.repeat(64), id: '1001' }));
  registerAppIcons();
  const api = new FakeApi();
  const opened: { componentProps?: { get_data?: Record<string, unknown> } }[] = [];
  TestBed.configureTestingModule({
    providers: [provideRouter([]), { provide: ApiService, useValue: api }, { provide: ModalController, useValue: keptSheets(opened) }],
  });
  let fixture: ComponentFixture<T> | null = null;
  return {
    api,
    opened,
    create(): any {
      fixture = TestBed.createComponent(component);
      fixture.detectChanges();
      return fixture.componentInstance;
    },
    /** Lets replies land and rows build, then gives the rendered screen. */
    shown: () => rendered(fixture!),
    /** The first invoice sheet asked for, once its code has loaded (on a cold start that takes a while). */
    firstSheet: () =>
      vi.waitFor(() => {
        if (!opened[0]) throw new Error('no invoice sheet yet');
        return opened[0];
      }),
  };
}

/**
 * Null means no element carries the test id; an element that is there but blank gives an empty
 * string.
 */
export const text = (el: Element, id: string) => el.querySelector(`[data-testid=${id}]`)?.textContent?.trim() ?? null;
