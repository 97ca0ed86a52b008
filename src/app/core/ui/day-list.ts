import { NgTemplateOutlet } from '@angular/common';
import { Component, Directive, ElementRef, TemplateRef, computed, contentChild, inject, input, viewChild } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import type { CompletableEvent } from '../data/paged-list';
import { DayHeader } from './day-header';
import { EmptyLine } from './empty-line';
import { completeWhenDrawn } from './infinite-scroll';
import { ListRow, VirtualList } from './virtual-list';

/**
 * `<ng-template appDayRow [appDayRowOf]="rows" let-row>`: how an `app-day-list` shows one of its
 * rows (`appDayRowOf` names the rows' type for the template).
 */
@Directive({ selector: 'ng-template[appDayRow]' })
export class DayRow<T> {
  readonly appDayRowOf = input<readonly T[]>();
  readonly template = inject<TemplateRef<{ $implicit: T }>>(TemplateRef);

  static ngTemplateContextGuard<T>(_dir: DayRow<T>, _ctx: unknown): _ctx is { $implicit: T } {
    return true;
  }
}

/** What a day list shows of a paged list (`PagedList`). */
export interface ShownPages<T> {
  rows(): readonly T[];
  ended(): boolean;
  loaded(): boolean;
  more(event: CompletableEvent): Promise<void>;
}

/** A row of a list split by day: the server marks each day's first row with `divider`. */
export interface DayRowRecord {
  divider?: unknown;
  [field: string]: unknown;
}

/**
 * The date (`field`) of the day the row at `index` belongs to, from its day's first row; null at
 * the top of the list, where that row's own header shows.
 */
export function dayOf(rows: readonly DayRowRecord[], index: number, field = 'last_update'): unknown {
  if (index <= 0) return null;
  for (let i = Math.min(index, rows.length - 1); i >= 0; i--) {
    const row = rows[i];
    if (row?.divider) return row[field];
  }
  return null;
}

/**
 * A screen's scroller with a virtual list of rows split by day: only the rows in and near view
 * exist, however many pages are loaded. Each day's first row opens with the day's header, and the
 * day of the rows in view stays pinned at the top once that header has scrolled away. What comes
 * before the rows is projected with `head`. Under the rows it asks the list for its next page (until it has
 * ended), and the paging counter floats at the bottom while there is one. Put it straight in an
 * `<ion-content [scrollY]="false">`.
 */
@Component({
  selector: 'app-day-list',
  imports: [NgTemplateOutlet, ListRow, DayHeader, EmptyLine, IonInfiniteScroll, IonInfiniteScrollContent, IonFab],
  template: `<div class="ion-content-scroll-host day-list-scroll" #scroller [attr.data-testid]="name() + '-scroll'">
      <ng-content select="[head]" />
      @if (pinned(); as day) {
        <div class="day-pin" aria-hidden="true">
          <app-day-header [day]="day" [format]="dayFormat()" [label]="dayLabel()" [level]="null" />
        </div>
      }
      <div
        class="list"
        #list
        [attr.data-testid]="name() + '-list'"
        [style.padding-top.px]="rows.before()"
        [style.padding-bottom.px]="rows.after()"
      >
        @for (item of rows.shown(); track item) {
          <div [appListRow]="item" [appListRowOf]="rows">
            @if (item.divider) {
              <app-day-header [day]="item[dayField()]" [format]="dayFormat()" [label]="dayLabel()" [level]="headingLevel()" />
            }
            <ng-container *ngTemplateOutlet="row()?.template ?? null; context: { $implicit: item }" />
          </div>
        }
      </div>
      @if (nothingFound(); as nothing) {
        <app-empty-line [text]="nothing" />
      }
      <ion-infinite-scroll threshold="25%" [disabled]="ended()" (ionInfinite)="more($event)">
        <ion-infinite-scroll-content loadingSpinner="dots" [loadingText]="moreText()" />
      </ion-infinite-scroll>
    </div>
    @if (counter(); as shown) {
      <ion-fab vertical="bottom" horizontal="center">
        <div class="page-counter" [attr.data-testid]="name() + '-counter'">{{ shown }}</div>
      </ion-fab>
    }`,
  styles: `
    :host {
      display: block;
      position: absolute;
      inset: 0;
    }
    .day-list-scroll {
      position: absolute;
      inset: 0;
      overflow-y: auto;
      overscroll-behavior-y: contain;
      /* Room under the last row for the floating counter. */
      padding-bottom: 84px;
    }
  `,
})
export class DayList<T extends DayRowRecord> {
  /** The pages shown; none: an empty list with nothing to ask for (a screen showing something else). */
  readonly list = input.required<ShownPages<T> | null>();
  /** Names the parts for the tests: `name-scroll`, `name-list`, `name-counter`. */
  readonly name = input.required<string>();
  /** The field that holds a row's date, shown by its day's header. */
  readonly dayField = input.required<string>();
  /** How the day's headers write the date (`datePattern`), and the label before it, if any. */
  readonly dayFormat = input('EE, dd MMM yyyy');
  readonly dayLabel = input('');
  readonly headingLevel = input(2);
  readonly moreText = input('Memuat data lainnya...');
  /** The paging counter's text; none while null. */
  readonly counter = input<string | null>(null);
  /** Said where the rows would be once a load has shown there are none. */
  readonly emptyText = input<string | null>(null);

  protected readonly items = computed<readonly T[]>(() => this.list()?.rows() ?? []);
  /** No next page to ask for (or none wanted now). */
  protected readonly ended = computed(() => this.list()?.ended() ?? true);
  protected readonly nothingFound = computed(() => (this.list()?.loaded() && this.items().length === 0 ? this.emptyText() : null));

  protected readonly row = contentChild<DayRow<T>>(DayRow);
  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');
  private readonly listElement = viewChild<ElementRef<HTMLElement>>('list');
  protected readonly rows = new VirtualList<T>(this.items, {
    scroller: computed(() => this.scroller()?.nativeElement),
    list: computed(() => this.listElement()?.nativeElement),
    estimate: 120,
  });
  protected readonly pinned = computed(() => dayOf(this.items(), this.rows.firstInView(), this.dayField()));

  /** The infinite scroll asks for the next page; its spinner ends once the page is drawn. */
  protected more(event: CompletableEvent): void {
    void this.list()?.more(completeWhenDrawn(event));
  }

  /** Back to the top (a new first page is read from its top). */
  scrollToTop(): void {
    const el = this.scroller()?.nativeElement;
    if (el) el.scrollTop = 0;
  }
}
