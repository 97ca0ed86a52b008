import { InjectionToken } from '@angular/core';

/** Runs one piece of work at a time per name, across the app's tabs. */
export interface OutboxLock {
  run<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** Tells the app's other tabs that the stored changes of a partner moved, and hears them tell. */
export interface OutboxChannel {
  post(partner: string): void;
  listen(heard: (partner: string) => void): () => void;
}

/** Within one tab: one piece of work after the other, per name. */
export function chainLock(): OutboxLock {
  const tails = new Map<string, Promise<unknown>>();
  return {
    run<T>(name: string, work: () => Promise<T>): Promise<T> {
      const run = (tails.get(name) ?? Promise.resolve()).then(work, work);
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
}

/**
 * The browser's Web Locks where it has them (every current engine); elsewhere one tab's own order
 * only, and the other tabs learn of changes through the channel.
 */
export const OUTBOX_LOCK = new InjectionToken<OutboxLock>('OUTBOX_LOCK', {
  providedIn: 'root',
  factory: () => {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (!locks) return chainLock();
    return { run: (name, work) => locks.request(name, work) };
  },
});

export const OUTBOX_CHANNEL = new InjectionToken<OutboxChannel>('OUTBOX_CHANNEL', {
  providedIn: 'root',
  factory: () => {
    if (typeof BroadcastChannel === 'undefined') return { post: () => undefined, listen: () => () => undefined };
    const channel = new BroadcastChannel('outbox');
    return {
      post: (partner) => channel.postMessage(partner),
      listen: (heard) => {
        const on = (event: MessageEvent) => typeof event.data === 'string' && heard(event.data);
        channel.addEventListener('message', on);
        return () => channel.removeEventListener('message', on);
      },
    };
  },
});
