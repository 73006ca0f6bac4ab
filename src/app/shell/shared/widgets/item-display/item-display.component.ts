import { ChangeDetectorRef, Component, Inject, Input, OnChanges, OnInit } from '@angular/core';

import { DataService } from '../../../../services/data/data.service';
import { LookupHelper } from '../../../../services/lookup-helper';
import { ITEM_DISPLAY_MAP_LISTS } from './item-display-map-lists.token';
import { ItemDisplayMapLists, ItemDisplayText } from './item-display-text';

/** Shows the display text of one record, given itself or by type name and key. */
@Component({
  selector: 'item-display',
  template: '<div class="item-display-text" [innerHTML]="text"></div>',
  styleUrl: './item-display.component.scss',
  standalone: false,
})
export class ItemDisplayComponent implements OnInit, OnChanges {
  @Input() id?: unknown;
  @Input() type?: string | null;
  @Input() item?: object | null;
  @Input() filterText?: string | null;

  /** Markup: the record's text escaped, only the highlight spans are tags. */
  text = '';

  private readonly displayText: ItemDisplayText;
  private run = 0;

  constructor(
    database: DataService,
    lookupHelper: LookupHelper,
    @Inject(ITEM_DISPLAY_MAP_LISTS) mapBoxSharedDataStore: ItemDisplayMapLists,
    private changeDetector: ChangeDetectorRef,
  ) {
    this.displayText = new ItemDisplayText(database, lookupHelper, mapBoxSharedDataStore);
  }

  ngOnInit(): void {
    if (this.run === 0) {
      void this.displayItem();
    }
  }

  ngOnChanges(): void {
    void this.displayItem();
  }

  async displayItem(): Promise<void> {
    // Only the newest run may set the text, so a slow lookup cannot show an earlier record's name.
    const run = ++this.run;
    this.text = '';
    const markup = await this.displayText.markup({
      id: this.id,
      type: this.type,
      item: this.item,
      filterText: this.filterText,
    });
    if (run === this.run) {
      this.text = markup;
      this.changeDetector.markForCheck();
    }
  }
}
