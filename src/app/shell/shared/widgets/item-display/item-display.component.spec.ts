/*
 * Checks that overlapping displayItem calls on one ItemDisplayComponent leave the text of the
 * latest inputs, whichever lookup answers first. The component is built by hand with stub
 * services, so no template is rendered.
 */
import { ChangeDetectorRef } from '@angular/core';

import { Lookup } from '../../../../model/record-interfaces';
import { DataService } from '../../../../services/data/data.service';
import { LookupHelper } from '../../../../services/lookup-helper';
import { ItemDisplayComponent } from './item-display.component';

describe('ItemDisplayComponent', () => {
  it('shows the text of the newest inputs even when an earlier lookup answers later', async () => {
    // The promise for key 1 stays open until the test calls this function; key 2 answers at once.
    let answerSlowLookup: (lookup: Lookup) => void = () => undefined;
    const lookupHelper = {
      getById: (id: unknown) =>
        id === 1
          ? new Promise<Lookup>((resolve) => (answerSlowLookup = resolve))
          : Promise.resolve({ LookupId: 2, LookupName: 'SprayRig' }),
    };
    const display = new ItemDisplayComponent(
      { getItemsByType: async () => [] } as unknown as DataService,
      lookupHelper as unknown as LookupHelper,
      { fields: [], farms: [] },
      { markForCheck: () => undefined } as ChangeDetectorRef,
    );
    display.type = 'Lookup';
    display.id = 1;
    const first = display.displayItem();
    display.id = 2;
    await display.displayItem();
    // The first run is number 1 while the counter already stands at 2, so its late answer is
    // discarded.
    answerSlowLookup({ LookupId: 1, LookupName: 'OldName' });
    await first;
    expect(display.text).toBe('Spray Rig');
  });
});
