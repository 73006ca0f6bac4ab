/*
 * Pins the round trip between real instants and the stored form, then the record helpers built on
 * it. The daylight-saving cases count on Chicago offsets, 360 minutes in winter and 300 in summer.
 */
import { fromStoredForm, shiftDatesBack, storedFormOf, toStoredForm } from './wall-clock-dates';

// Run under TZ=America/Chicago: the clocks go forward on 2026-03-08 at 02:00 and back on 2026-11-01 at 02:00.
describe('wall-clock dates', () => {
  it('stores 10:00 local time as 10:00 UTC', () => {
    const tenLocal = new Date(2026, 5, 15, 10, 0, 0);
    expect(toStoredForm(tenLocal).toISOString()).toBe('2026-06-15T10:00:00.000Z');
  });

  // Just after a change the stored reading falls on the other side of it. 08:30Z on 8 March is
  // 03:30 local, stored as 03:30Z, where the offset is still 360 minutes; adding that would give
  // 09:30Z.
  it.each([
    ['winter', '2026-01-15T16:00:00.000Z'],
    ['summer', '2026-07-15T15:00:00.000Z'],
    ['just after the spring change', '2026-03-08T08:30:00.000Z'],
    ['the hour before the spring change', '2026-03-08T07:30:00.000Z'],
    ['just after the autumn change', '2026-11-01T08:30:00.000Z'],
    ['the first pass of the repeated autumn hour', '2026-11-01T06:30:00.000Z'],
  ])('reads back %s exactly', (_when, iso) => {
    const instant = new Date(iso);
    expect(fromStoredForm(toStoredForm(instant)).toISOString()).toBe(iso);
  });

  // 06:30Z and 07:30Z both read 01:30 on the local clock and are stored as 01:30Z, so the stored
  // form can't tell them apart.
  it('takes the earlier instant for the second pass of the repeated autumn hour', () => {
    const secondPass = new Date('2026-11-01T07:30:00.000Z');
    expect(fromStoredForm(toStoredForm(secondPass)).toISOString()).toBe('2026-11-01T06:30:00.000Z');
  });

  it('shifts only valid dates of fields named with "Date", in a copy', () => {
    const when = new Date('2026-07-15T15:00:00.000Z');
    const record = {
      UpdateDate: when,
      DateCreated: when,
      StartTime: when,
      NoteDate: 'soon',
      Name: 'x',
    };
    const form = storedFormOf(record);
    expect(record.UpdateDate).toBe(when);
    expect([form.UpdateDate, form.DateCreated]).toEqual([toStoredForm(when), toStoredForm(when)]);
    expect([form.StartTime, form.NoteDate, form.Name]).toEqual([when, 'soon', 'x']);
  });

  it('reads stored text and numbers back as the real instant', () => {
    const copy: Record<string, unknown> = {
      UpdateDate: '2026-07-15T10:00:00.000Z',
      CreateDate: Date.UTC(2026, 6, 15, 10),
      PlanDateNote: 'not a date',
      EndDate: null,
    };
    // With `false` both the text and the number come back as ISO 8601 text; 10:00 plus the 5
    // summer hours gives 15:00Z.
    shiftDatesBack(copy, false);
    expect(copy).toEqual({
      UpdateDate: '2026-07-15T15:00:00.000Z',
      CreateDate: '2026-07-15T15:00:00.000Z',
      PlanDateNote: 'not a date',
      EndDate: null,
    });
  });
});
