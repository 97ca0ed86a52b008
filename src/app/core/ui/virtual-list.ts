import { DestroyRef, Directive, ElementRef, type Signal, computed, effect, inject, input, signal, untracked } from '@angular/core';

export interface VirtualListOptions {
  /** The element the page scrolls in. */
  scroller: Signal<HTMLElement | undefined>;
  /** The list's own element: the rows and the room for those not built. */
  list: Signal<HTMLElement | undefined>;
  /** A row's height before it is measured: near a real one, so that a first build makes only the rows that fit. */
  estimate: number;
  /** How far beyond the view rows are built, above and below, in px. */
  overscan?: number;
  /**
   * Whether the list shows: while another block stands in its place (hidden, kept built), the view
   * is not read, so that neither that block's first frame nor its scrolling rebuilds rows no one
   * sees; it is read again once the list shows.
   */
  shown?: Signal<boolean>;
}

/**
 * A list of rows of differing heights of which only those in and near view exist, however many are
 * loaded: the rest are room above and below (`before`, `after`). Rows are measured as they are
 * built (`[appListRow]` on each); the others count at the estimate. The view is read once a frame
 * while the page scrolls. Where rows cannot be measured (no `ResizeObserver`), every row is built.
 * Create it in an injection context.
 */
export class VirtualList<T extends object> {
  private readonly heights = new WeakMap<T, number>();
  /** Bumped when a measured height changed. */
  private readonly measured = signal(0);
  private readonly view = signal({ top: 0, bottom: 0 });
  private frame: number | null = null;
  private readonly overscan: number;
  private readonly observer: ResizeObserver | null;
  private readonly rowOf = new WeakMap<Element, T>();
  private readonly listShown: Signal<boolean>;

  private readonly range = computed(() => {
    this.measured();
    const rows = this.rows();
    // Without a way to measure rows (no ResizeObserver), every row is built, as a plain list.
    if (!this.observer) return { start: 0, end: rows.length, before: 0, after: 0 };
    const { top, bottom } = this.view();
    const from = top - this.overscan;
    const to = bottom + this.overscan;
    let y = 0;
    let start = rows.length;
    let end = rows.length;
    let before = 0;
    for (let i = 0; i < rows.length; i++) {
      const h = this.height(rows[i]!);
      if (start === rows.length && y + h > from) {
        start = i;
        before = y;
      }
      if (y >= to) {
        end = i;
        break;
      }
      y += h;
    }
    if (start === rows.length) before = y;
    let total = y;
    for (let i = end; i < rows.length; i++) total += this.height(rows[i]!);
    const built = Math.max(0, Math.min(end, rows.length) - start);
    let last = before;
    for (let i = start; i < start + built; i++) last += this.height(rows[i]!);
    return { start, end: start + built, before, after: Math.max(0, total - last) };
  });

  /** The index of the first row built. */
  readonly start = computed(() => this.range().start);
  /** The rows built, in order. */
  readonly shown = computed(() => this.rows().slice(this.range().start, this.range().end));
  /** Room for the rows above those built, in px. */
  readonly before = computed(() => this.range().before);
  /** Room for the rows below those built, in px. */
  readonly after = computed(() => this.range().after);
  /** The row at the top of the view. */
  readonly firstInView = computed(() => {
    this.measured();
    const rows = this.rows();
    const top = this.view().top;
    let y = 0;
    for (let i = 0; i < rows.length; i++) {
      y += this.height(rows[i]!);
      if (y > top) return i;
    }
    return Math.max(0, rows.length - 1);
  });

  constructor(
    private readonly rows: Signal<readonly T[]>,
    private readonly options: VirtualListOptions,
  ) {
    this.overscan = options.overscan ?? 400;
    this.listShown = options.shown ?? signal(true);
    this.observer = typeof ResizeObserver === 'function' ? new ResizeObserver((entries) => this.sized(entries)) : null;
    const readSoon = () => this.readSoon();
    let scroller: HTMLElement | undefined;
    effect(() => {
      const next = options.scroller();
      if (next === scroller) return;
      scroller?.removeEventListener('scroll', readSoon);
      scroller = next;
      scroller?.addEventListener('scroll', readSoon, { passive: true });
      untracked(() => this.read());
    });
    // A list element made anew, new rows (a reload, a page more), or the list shown again (it moved
    // in the page without a scroll) call for the view anew.
    effect(() => {
      options.list();
      this.rows();
      this.listShown();
      untracked(() => this.readSoon());
    });
    inject(DestroyRef).onDestroy(() => {
      scroller?.removeEventListener('scroll', readSoon);
      this.observer?.disconnect();
      if (this.frame !== null) cancelAnimationFrame(this.frame);
    });
  }

  /** A built row's element, measured from now on. */
  watch(element: Element, row: T): () => void {
    this.rowOf.set(element, row);
    this.observer?.observe(element);
    return () => this.observer?.unobserve(element);
  }

  private height(row: T): number {
    return this.heights.get(row) ?? this.options.estimate;
  }

  private sized(entries: ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      const row = this.rowOf.get(entry.target);
      const h = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      if (!row || h <= 0 || this.heights.get(row) === h) continue;
      this.heights.set(row, h);
      changed = true;
    }
    if (changed) this.measured.update((n) => n + 1);
  }

  private readSoon(): void {
    this.frame ??= requestAnimationFrame(() => this.read());
  }

  /** Where the view lies over the list: from the scroller's top to its bottom, in the list's px. */
  private read(): void {
    this.frame = null;
    const scroller = this.options.scroller();
    const list = this.options.list();
    if (!scroller || !list || !this.listShown()) return;
    const offset = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    const top = -offset;
    const next = { top, bottom: top + scroller.clientHeight };
    const now = this.view();
    if (now.top !== next.top || now.bottom !== next.bottom) this.view.set(next);
  }
}

/** `[appListRow]="row"` on each built row of a `VirtualList`: measures it while it exists. */
@Directive({ selector: '[appListRow]' })
export class ListRow<T extends object> {
  readonly appListRow = input.required<T>();
  readonly appListRowOf = input.required<VirtualList<T>>();

  constructor() {
    const el = inject<ElementRef<Element>>(ElementRef).nativeElement;
    let stop: (() => void) | null = null;
    effect(() => {
      stop?.();
      stop = this.appListRowOf().watch(el, this.appListRow());
    });
    inject(DestroyRef).onDestroy(() => stop?.());
  }
}
