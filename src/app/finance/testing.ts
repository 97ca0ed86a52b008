import type { Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { ApiService } from '../core/api/api.service';
import { registerAppIcons } from '../core/ui/icons';
import { PARTNER_KEY } from '../core/session/session-store';
import { FakeApi } from '../core/api/testing';
import { keptSheets } from '../core/ui/testing';

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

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
    async shown(): Promise<HTMLElement> {
      for (let i = 0; i < 6; i++) await Promise.resolve();
      for (let i = 0; i < 4; i++) {
        fixture!.detectChanges();
        await frame();
      }
      fixture!.detectChanges();
      return fixture!.nativeElement as HTMLElement;
    },
  };
}

export const text = (el: Element, id: string) => el.querySelector(`[data-testid=${id}]`)?.textContent?.trim() ?? null;
