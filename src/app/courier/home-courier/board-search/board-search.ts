import { Component, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SearchName } from '../../../core/ui/search-name';
import { Build } from '../../../core/ui/build';
import { OrderBoard } from '../order-board';

/** The queue's search field and sort choice, under the board's header. */
@Component({
  selector: 'app-board-search',
  imports: [IonToolbar, IonSearchbar, SearchName, IonButtons, IonSelect, IonSelectOption, Build],
  templateUrl: './board-search.html',
  styleUrl: './board-search.scss',
})
export class BoardSearch {
  protected readonly board = inject(OrderBoard);
  /** Built ahead while the card shows: laid out, out of sight. */
  readonly off = input(false);
}
