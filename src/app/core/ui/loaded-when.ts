import {
  type ComponentRef,
  DestroyRef,
  Directive,
  type Signal,
  type Type,
  ViewContainerRef,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';

/**
 * A part's code, loaded the first time `needed` holds: null until it is in. A load that fails (a
 * dead zone before the code was kept) is tried again when the phone is back online. Create it in
 * an injection context.
 */
export function loadedWhen<T>(needed: Signal<boolean>, load: () => Promise<Type<T>>): Signal<Type<T> | null> {
  const type = signal<Type<T> | null>(null);
  const tries = signal(0);
  let loading = false;
  effect(() => {
    tries();
    if (!needed() || untracked(type) || loading) return;
    loading = true;
    load().then(
      (t) => type.set(t),
      () => {
        loading = false;
        addEventListener('online', () => tries.update((n) => n + 1), { once: true });
      },
    );
  });
  return type.asReadonly();
}

/** `<ng-container [appPart]="type" [appPartInputs]="{ … }" />`: the loaded part, its inputs kept set. */
@Directive({ selector: '[appPart]' })
export class LoadedPart {
  readonly appPart = input.required<Type<unknown>>();
  readonly appPartInputs = input<Record<string, unknown>>({});
  private readonly place = inject(ViewContainerRef);
  private made: ComponentRef<unknown> | null = null;

  constructor() {
    effect(() => {
      const type = this.appPart();
      if (this.made?.componentType !== type) {
        this.place.clear();
        this.made = this.place.createComponent(type);
      }
      for (const [name, value] of Object.entries(this.appPartInputs())) this.made.setInput(name, value);
    });
    inject(DestroyRef).onDestroy(() => this.place.clear());
  }
}
