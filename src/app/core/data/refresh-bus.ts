import { Injectable } from '@angular/core';
import { type Observable, Subject } from 'rxjs';

export interface RefreshMessage {
  type?: string;
  data?: Record<string, unknown>;
}

/**
 * The app-wide publish/subscribe channel ("tabs-badge" messages to the tab bar). Its own small
 * service so that the start-up bridge does not load the notice and formatting helpers with it.
 */
@Injectable({ providedIn: 'root' })
export class RefreshBus {
  private readonly subject = new Subject<RefreshMessage>();
  readonly source: Observable<RefreshMessage> = this.subject.asObservable();

  publish(message: RefreshMessage): void {
    this.subject.next(message);
  }
}
