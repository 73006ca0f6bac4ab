/*
 * Loads records for a query, or takes the host's own list, narrows and orders them for display,
 * and tracks which are chosen. Every input change starts `loadItems`, which fills `items`, settles
 * `selectedItems`, emits `loaded` and then has `showItems` work out `displayedItems`. Both steps
 * compare their run number with a shared counter, so an older load drops out once a newer one has
 * begun. Taps enter through `itemSelected`, which changes the selection and tells the host or,
 * without a selection callback, opens the record's page; that page's callback reloads the list.
 */
import {
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  OnChanges,
  Output,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';

import { ModelRecord } from '../../../../model/record-interfaces';
import { RecordTypeRegistry } from '../../../../model/record-type-registry';
import { TableMetadata } from '../../../../model/table-metadata';
import { CoreInfo } from '../../../../services/core-info';
import { DataService } from '../../../../services/data/data.service';
import { GeneralHelper } from '../../../../services/general-helper';
import { NavigationHelper } from '../../../../services/navigation/navigation-helper';
import { SearchPipe } from '../../pipes/search.pipe';
import { SortPipe } from '../../pipes/sort.pipe';
import { ListSelectionPages } from './list-selection-pages';

export type RecordCallback = (record: ModelRecord) => unknown;
export type SelectionCallback = (records: ModelRecord[]) => unknown;
export type HoverCallback = (record?: ModelRecord) => unknown;

const doNothing = (): void => undefined;

/** The generic record picker: one type's records (or the host's list), searched, sorted and chosen. */
@Component({
  selector: 'list-selection',
  templateUrl: './list-selection.component.html',
  styleUrl: './list-selection.component.scss',
  standalone: false,
})
export class ListSelectionComponent implements OnChanges {
  /**
   * Needed even with `customOptions`, because the record type, its page and its primary key are
   * all derived from it.
   */
  @Input() query?: object | null;
  @Input() customOptions?: readonly object[] | null;
  @Input() filterFunction?: ((record: ModelRecord) => boolean) | null;
  @Input() filterText?: string | null;
  @Input() multi = false;
  @Input() initialSelectedIds?: unknown[] | null;
  @Input() allowAdd = false;
  @Input() displayAddText = '';
  @Input() displayNone = false;
  @Input() displayNoneText = 'None';
  @Input() displayType?: string | null;
  /**
   * Not read in this class: a new value triggers `ngOnChanges`, and with it a reload.
   */
  @Input() changeValue = 0;
  @Input() onSelectionChange?: SelectionCallback | null;
  @Input() onEdit?: RecordCallback | null;
  @Input() addFunction?: (() => unknown) | null;
  @Input() onMouseOver?: HoverCallback | null;
  @Input() onMouseOut?: HoverCallback | null;

  /** The widget's selection after each load. */
  @Output() readonly loaded = new EventEmitter<ModelRecord[]>();

  /**
   * Records that passed `filterFunction`, not yet searched or sorted.
   */
  items: ModelRecord[] = [];
  /** The rows shown: `items` searched and, unless the host gave the options, sorted. */
  displayedItems: ModelRecord[] = [];
  selectedItems: ModelRecord[] = [];
  isLoaded = false;
  type = '';
  pageType: string | null = null;
  primaryKeyColumnName = '';

  private loadRun = 0;
  /**
   * Turns true with the first completed load; from then on a reload keeps the current selection
   * instead of applying `initialSelectedIds`.
   */
  private hasLoaded = false;

  constructor(
    private database: DataService,
    private generalHelper: GeneralHelper,
    private navigationHelper: NavigationHelper,
    public coreInfo: CoreInfo,
    private searchPipe: SearchPipe,
    private sortPipe: SortPipe,
    private changeDetector: ChangeDetectorRef,
  ) {
    addIcons({ add });
  }

  ngOnChanges(): void {
    this.onMouseOver ??= doNothing;
    this.onMouseOut ??= doNothing;
    void this.loadItems();
  }

  async loadItems(): Promise<void> {
    // Loads overlap when inputs change quickly; only the newest may fill the list.
    const run = ++this.loadRun;
    this.isLoaded = false;
    const query = this.query as ModelRecord | null | undefined;
    // Without a query the list stays marked as not loaded and the old rows are kept; the raised
    // counter has already made any load still under way stale.
    if (!query) {
      return;
    }
    const type = RecordTypeRegistry.getTypeNameOfRecord(query) ?? '';
    const recordType = RecordTypeRegistry.getConstructorByTypeName(type) ?? type;
    // A null display name means that adding is off, and `displayAddText` then keeps the host's
    // value.
    const [typeDisplayName, loaded] = await Promise.all([
      this.allowAdd ? this.generalHelper.getTypeDisplayNameByClass(recordType, query) : null,
      this.customOptions ? (this.customOptions as ModelRecord[]) : this.database.getItems(query),
    ]);
    if (run !== this.loadRun) {
      return;
    }
    this.type = type;
    if (typeDisplayName !== null) {
      this.displayAddText = 'Add New ' + typeDisplayName;
    }
    this.pageType = ListSelectionPages.getPageForType(recordType);
    this.primaryKeyColumnName = TableMetadata.getPrimaryKeyColumnName(type);
    const filterFunction = this.filterFunction;
    // Both branches give a new array, so `items` is never the host's or the data service's own.
    this.items = filterFunction ? loaded.filter((record) => filterFunction(record)) : [...loaded];
    // Both ways read `items` and `primaryKeyColumnName`, so those must be set first.
    this.selectedItems = this.hasLoaded ? this.rebindSelection() : this.initialSelection();
    this.hasLoaded = true;
    this.isLoaded = true;
    this.changeDetector.markForCheck();
    // Emitted before the search and sort have run, so `displayedItems` may still hold the previous
    // rows here.
    this.loaded.emit(this.selectedItems);
    await this.showItems(run);
  }

  itemSelected(record?: ModelRecord | null): void {
    if (!record && this.multi) {
      this.selectedItems = [];
      this.onSelectionChange?.(this.selectedItems);
      return;
    }
    if (this.onSelectionChange) {
      if (this.multi && record) {
        // A row shown as selected is deselected by a tap, also when it is a reloaded copy.
        const kept = this.selectedItems.filter((selected) => !this.isSameRecord(selected, record));
        // With A and B chosen, a tap on B keeps one of two, so the result is A; a tap on C keeps
        // both, so C is appended. A new array is assigned each time, leaving arrays handed out
        // earlier unchanged.
        this.selectedItems =
          kept.length < this.selectedItems.length ? kept : [...this.selectedItems, record];
      } else {
        // Without a record the host gets an empty array. Tapping the chosen row again keeps it
        // chosen.
        this.selectedItems = record ? [record] : [];
      }
      this.onSelectionChange(this.selectedItems);
      return;
    }
    if (record) {
      void this.viewItem(record);
    }
  }

  isSelected(record: ModelRecord): boolean {
    return this.selectedItems.some((selected) => this.isSameRecord(selected, record));
  }

  async viewItem(record: ModelRecord, event?: Event): Promise<void> {
    // Keeps the click from also reaching the handlers of surrounding elements.
    event?.stopPropagation();
    this.onMouseOut?.();
    if (!this.pageType) {
      return;
    }
    await this.navigationHelper.push(this.pageType, {
      item: record,
      // The host hears of the edit only after the reload has finished.
      callback: async (returned: ModelRecord) => {
        await this.loadItems();
        this.onEdit?.(returned);
      },
    });
  }

  /** Takes over a selection made in an earlier view of this list, held as this list's records. */
  restoreSelection(records: ModelRecord[]): void {
    // `rebindSelection` works on `selectedItems`, so the foreign records are put there first.
    this.selectedItems = records;
    this.selectedItems = this.rebindSelection();
  }

  getPageForType(recordType: unknown): string | null {
    return ListSelectionPages.getPageForType(recordType);
  }

  add(): void {
    this.addFunction?.();
  }

  pointerEntered(record: ModelRecord): void {
    if (this.coreInfo.isDesktop) {
      this.onMouseOver?.(record);
    }
  }

  pointerLeft(): void {
    if (this.coreInfo.isDesktop) {
      this.onMouseOut?.();
    }
  }

  private isSameRecord(selected: ModelRecord, record: ModelRecord): boolean {
    if (selected === record) {
      return true;
    }
    // Copies of one record share their `$loki` id. Records without one match only by identity;
    // otherwise two that both lack it would count as the same.
    const loki = selected['$loki'];
    return loki !== undefined && loki !== null && loki === record['$loki'];
  }

  private initialSelection(): ModelRecord[] {
    const ids = this.initialSelectedIds;
    if (!ids || ids.length === 0) {
      return [];
    }
    // The result follows the order of `items`, not of the ids. Ids without a record are dropped,
    // and values must match in type: '5' does not find 5.
    return this.items.filter((record) => ids.includes(record[this.primaryKeyColumnName]));
  }

  /**
   * After a reload (an add, an edit) the user's choices stay chosen, now held as the reloaded
   * records, so that a tap on one deselects it rather than choosing it twice.
   */
  private rebindSelection(): ModelRecord[] {
    // Empty keys are not compared, so two records without a key are not confused. A choice missing
    // from the reloaded list stays as its old object, so the selection keeps its length.
    const key = this.primaryKeyColumnName;
    return this.selectedItems.map(
      (selected) =>
        this.items.find(
          (record) =>
            this.isSameRecord(selected, record) ||
            (selected[key] !== undefined &&
              selected[key] !== null &&
              selected[key] === record[key]),
        ) ?? selected,
    );
  }

  private async showItems(run: number): Promise<void> {
    const searched =
      (await this.searchPipe.transform(this.items, this.type, this.filterText)) ?? [];
    const shown = this.customOptions
      ? searched
      : ((await this.sortPipe.transform(searched, this.type)) ?? []);
    // Checked again because a newer load may have started while the pipes were running.
    if (run === this.loadRun) {
      this.displayedItems = shown;
      this.changeDetector.markForCheck();
    }
  }
}
