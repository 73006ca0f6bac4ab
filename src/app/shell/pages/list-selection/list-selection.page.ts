/*
 * Turns the page parameters into the settings of a record picker and carries the widget's answers
 * back to the caller. In single mode a pick reaches `callback` at once; in multi mode it waits in
 * `selectedItems` until `completeMultiSelection`. Adding pushes another page, whose answer enters
 * through `recordAdded`. That answer may arrive after this instance is destroyed, so it is routed
 * to the instance now on the stack, or stored as pending until `listLoaded` can apply it.
 */
import { Component, ViewChild } from '@angular/core';

import { ModelHelper } from '../../../model/model-helper';
import { ModelRecord } from '../../../model/record-interfaces';
import { RecordClass } from '../../../model/record-class';
import { AuthenticationService } from '../../../services/account/authentication.service';
import { GeneralHelper } from '../../../services/general-helper';
import { AccessLevel } from '../../../model/access-level';
import { NavigationHelper } from '../../../services/navigation/navigation-helper';
import { BasePage } from '../../shared/base-page/base-page';
import {
  HoverCallback,
  ListSelectionComponent,
  RecordCallback,
  SelectionCallback,
} from '../../shared/widgets/list-selection/list-selection.component';
import { ListSelectionPages } from '../../shared/widgets/list-selection/list-selection-pages';

/** Pages whose view is gone; their callbacks then act on the instance that took their state over. */
const destroyedPages = new WeakSet<ListSelectionPage>();

/** The generic record picker page around the list selection widget. */
@Component({
  selector: 'page-list-selection',
  templateUrl: './list-selection.page.html',
  styleUrl: './list-selection.page.scss',
  standalone: false,
})
export class ListSelectionPage extends BasePage {
  /**
   * Undefined while the view has no widget, so `listLoaded` and `recordAdded` test it before use.
   */
  @ViewChild(ListSelectionComponent) vcListSelection?: ListSelectionComponent;

  /**
   * Without a type the query stays null too, and `add` then does nothing.
   */
  type: RecordClass | null = null;
  /** The typed query record the widget lists by. */
  query: ModelRecord | null = null;
  title = 'Select';
  headers: string[] = [];
  callback: ((selection: ModelRecord | ModelRecord[] | null) => unknown) | null = null;
  addCallback: unknown = null;
  deleteCallback: RecordCallback | null = null;
  editCallback: RecordCallback | null = null;
  multi = false;
  initialSelectedIds: unknown[] = [];
  allowAdd = false;
  selectOnAdd = true;
  filterFunction: ((record: ModelRecord) => boolean) | null = null;
  displayNone = false;
  displayNoneText = 'None';
  displayProperty: unknown = 'None';
  customOptions: ModelRecord[] | null = null;
  displayHoveredItem: HoverCallback | null = null;

  selectedItems: ModelRecord[] = [];
  /**
   * A counter whose step, not its size, carries the news that a record was added.
   */
  changeValue = 0;
  filterText = '';
  /** Whether `selectedItems` has been taken from the widget's first load. */
  selectionTaken = false;
  /** A record added while this page's view was away, chosen once the list is back. */
  pendingAddedRecord: ModelRecord | null = null;

  constructor(
    navigationHelper: NavigationHelper,
    public authentication: AuthenticationService,
    public generalHelper: GeneralHelper,
  ) {
    super(navigationHelper);
    this.type = this.getPageParameter<RecordClass>('type') ?? null;
    this.query = this.type
      ? ModelHelper.getInstanceByClass(this.type, this.queryParameter())
      : null;
    this.title = this.getPageParameter<string>('title') ?? 'Select';
    this.headers = this.getPageParameter<string[]>('headers') ?? [];
    this.callback = this.getPageParameter<ListSelectionPage['callback']>('callback') ?? null;
    this.addCallback = this.getPageParameter('addCallback') ?? null;
    this.deleteCallback = this.getPageParameter<RecordCallback>('deleteCallback') ?? null;
    this.editCallback = this.getPageParameter<RecordCallback>('editCallback') ?? null;
    this.multi = this.getPageParameter<boolean>('multi') ?? false;
    this.initialSelectedIds = this.getPageParameter<unknown[]>('initialSelectedIds') ?? [];
    this.allowAdd = this.getPageParameter<boolean>('allowAdd') ?? false;
    // Only a given value replaces the default, even null or false.
    const selectOnAdd = this.getPageParameter<boolean>('selectOnAdd');
    this.selectOnAdd = selectOnAdd === undefined ? true : !!selectOnAdd;
    this.filterFunction =
      this.getPageParameter<ListSelectionPage['filterFunction']>('filterFunction') ?? null;
    this.displayNone = this.getPageParameter<boolean>('displayNone') ?? false;
    this.displayNoneText = this.getPageParameter<string>('displayNoneText') ?? 'None';
    this.displayProperty = this.getPageParameter('displayProperty') ?? 'None';
    this.customOptions = this.getPageParameter<ModelRecord[]>('customOptions') ?? null;
    this.displayHoveredItem = this.getPageParameter<HoverCallback>('displayHoveredItem') ?? null;

    if (this.type) {
      // The level arrives after construction, so the caller's `allowAdd` holds until then. The
      // answer can only withdraw it: true survives at `HASADD` or above, while an undefined level
      // turns it to false.
      void this.generalHelper.getPermissionLevelByType(this.type).then((level) => {
        this.allowAdd = this.allowAdd && level !== undefined && level >= AccessLevel.HASADD;
        this.markForCheck();
      });
    }
  }

  /** Handed to the widget only when the caller gave a callback. */
  readonly onSelectionChange: SelectionCallback = (records) => {
    // An emptied single selection reaches the caller as null, not as undefined: `[]` gives
    // `callback(null)`, `[a]` gives `callback(a)`. Without a callback, or in multi mode, the
    // records are only stored.
    if (this.callback && !this.multi) {
      this.callback(records[0] ?? null);
    } else {
      this.selectedItems = records;
    }
  };

  readonly onEdit: RecordCallback = (record) => {
    // An inactive record goes to `deleteCallback` instead of the editor. The record must hold
    // `IsActive` itself and hold exactly false; a missing or null value leads to `editCallback`,
    // and so does a caller that gave no `deleteCallback`.
    if (
      Object.prototype.hasOwnProperty.call(record, 'IsActive') &&
      record['IsActive'] === false &&
      this.deleteCallback
    ) {
      this.deleteCallback(record);
    } else {
      this.editCallback?.(record);
    }
  };

  /**
   * An arrow field keeps `this` bound when the function is handed over as a plain value.
   */
  readonly addFunction = (): void => {
    void this.add();
  };

  readonly hovered: HoverCallback = (record) => {
    this.displayHoveredItem?.(record);
  };

  getAddPageForType(recordType: unknown): string | null {
    return ListSelectionPages.getAddPageForType(recordType);
  }

  /**
   * With nothing chosen the caller gets the empty array here, whereas single mode reports null.
   */
  completeMultiSelection(): void {
    this.callback?.(this.selectedItems);
  }

  async add(): Promise<void> {
    const addPage = this.getAddPageForType(this.type);
    if (!addPage || !this.query) {
      return;
    }
    const queryParameter = this.queryParameter() as ModelRecord;
    // The typed record's customer comes first; the raw query parameter fills in only when that is
    // null or undefined.
    const customerId = this.query['CustomerId'] ?? queryParameter['CustomerId'];
    // The query's fields are spread first, so the named keys below win over a record field of the
    // same name, such as `type`.
    await this.navigationHelper.push(addPage, {
      ...this.query,
      type: this.type,
      displayProperty: this.displayProperty,
      addCallback: this.addCallback,
      customerId,
      // Bound to this instance even if its view is gone by the time the add page answers;
      // `recordAdded` sorts that out.
      callback: (record: ModelRecord) => this.recordAdded(record),
    });
  }

  /** The widget's list has loaded. */
  listLoaded(selection: ModelRecord[]): void {
    const list = this.vcListSelection;
    // The first load supplies the starting selection. Later loads must not overwrite it, or the
    // user's choices would be lost on coming back from another page.
    if (!this.selectionTaken) {
      this.selectedItems = selection;
      this.selectionTaken = true;
    } else if (this.multi && list) {
      // A fresh view of this page: the choices made before it stay chosen.
      list.restoreSelection(this.selectedItems);
    }
    // Handled after the restore, so the added record is applied to the choices already put back.
    // The field is cleared before the call, so a further load cannot choose the same record twice.
    const pending = this.pendingAddedRecord;
    if (pending && list) {
      this.pendingAddedRecord = null;
      list.itemSelected(pending);
    }
  }

  override onDestroy(): void {
    // Weak membership marks the page without keeping it in memory.
    destroyedPages.add(this);
  }

  private recordAdded(record: ModelRecord): void {
    const page = this.liveInstance();
    // The counter steps unless the record itself becomes the single answer. With `selectOnAdd`
    // true, single mode only selects and multi mode does both; with it false, only the counter
    // moves.
    if (!page.selectOnAdd || page.multi) {
      page.changeValue++;
      page.markForCheck();
    }
    if (page.selectOnAdd) {
      // Both tests are needed: a destroyed page may still hold a reference to its old widget, and
      // a live one may not have its widget yet. In either case the record waits for `listLoaded`.
      if (!destroyedPages.has(page) && page.vcListSelection) {
        page.vcListSelection.itemSelected(record);
      } else {
        page.pendingAddedRecord = record;
      }
    }
  }

  /**
   * The add page answers after the stack may have shown this entry again with a new instance;
   * the answer belongs to that one. Until it exists, fields written here are carried over to it.
   */
  private liveInstance(): ListSelectionPage {
    if (!destroyedPages.has(this)) {
      return this;
    }
    // The successor is recognised by its stack entry, which keeps this instance as
    // `previousState`. If there is none, or it is destroyed as well, this instance is returned and
    // its fields take the answer.
    const entry = this.navigationHelper.pages.find((candidate) => candidate.previousState === this);
    const current = entry?.component;
    return current instanceof ListSelectionPage && current !== this && !destroyedPages.has(current)
      ? current
      : this;
  }

  private queryParameter(): object {
    const query = this.getPageParameter<object>('query');
    // Without a query the list falls back to the signed-in user's customer; with nobody signed in,
    // `CustomerId` is undefined.
    return query ?? { CustomerId: this.authentication.current?.CustomerId };
  }
}
