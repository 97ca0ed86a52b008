import { type ComponentRef, DestroyRef, Directive, type Type, ViewContainerRef, effect, inject, input, signal } from '@angular/core';

/** How a part's code is brought in: a dynamic import of its component. */
export type PartLoader = () => Promise<Type<unknown>>;

/**
 * `<ng-container [appPart]="load" [appPartInputs]="{ … }" />`: the part whose code `load` brings,
 * built once it is in, its inputs kept set. A load that fails (a dead zone before the code was
 * kept) is tried again when the phone is back online.
 */
@Directive({ selector: '[appPart]' })
export class LoadedPart {
  readonly appPart = input.required<PartLoader>();
  readonly appPartInputs = input<Record<string, unknown>>({});
  private readonly place = inject(ViewContainerRef);
  private readonly type = signal<Type<unknown> | null>(null);
  private readonly tries = signal(0);
  private made: ComponentRef<unknown> | null = null;

  constructor() {
    let loading: PartLoader | null = null;
    let gone = false;
    effect(() => {
      this.tries();
      const load = this.appPart();
      if (loading === load) return;
      loading = load;
      load().then(
        (type) => !gone && loading === load && this.type.set(type),
        () => {
          if (loading !== load) return;
          loading = null;
          addEventListener('online', () => this.tries.update((n) => n + 1), { once: true });
        },
      );
    });
    effect(() => {
      const type = this.type();
      if (!type) return;
      if (this.made?.componentType !== type) {
        this.place.clear();
        this.made = this.place.createComponent(type);
      }
      for (const [name, value] of Object.entries(this.appPartInputs())) this.made.setInput(name, value);
    });
    inject(DestroyRef).onDestroy(() => {
      gone = true;
      this.place.clear();
    });
  }
}
