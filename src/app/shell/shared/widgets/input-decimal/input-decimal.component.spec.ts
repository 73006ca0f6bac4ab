/*
 * Tests `InputDecimalComponent` as a bare object, with a plain object for its field and a
 * recording callback for the form. `writeValue` plays the form, `type` the user's edits and
 * `onFieldChange` leaving the field. The cases watch three things that may differ for a while: the
 * model, the text in the field and the values reported.
 */
import { ElementRef } from '@angular/core';

import { DecimalValue, InputDecimalComponent } from './input-decimal.component';

function makeControl(decimalPlaces?: number) {
  const control = new InputDecimalComponent();
  const field = { value: undefined as unknown };
  control.field = { nativeElement: field } as unknown as ElementRef<HTMLIonInputElement>;
  if (decimalPlaces !== undefined) {
    control.decimalPlaces = decimalPlaces;
  }
  const reported: DecimalValue[] = [];
  control.registerOnChange((value) => reported.push(value));
  // The user typing: the field holds the text, then the control hears of it.
  const type = (text: string) => {
    field.value = text;
    control.onFieldInput(text);
  };
  return { control, reported, field, type };
}

describe('InputDecimalComponent', () => {
  // 1.005 has no exact binary form: times 100 it falls just below 100.5 and rounds to 100, hence
  // 1. `Math.round` takes halves upwards, so -2.5 gives -2.
  it.each([
    [2.345, 2, 2.35],
    [1.234, 2, 1.23],
    [1.005, 2, 1],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [3.14159, 3, 3.142],
  ])(
    'reports %s from the form back rounded to %s decimals as %s and shows it',
    (value, places, expected) => {
      const { control, reported, field } = makeControl(places);
      control.writeValue(value);
      expect(reported).toEqual([expected]);
      expect(field.value).toBe(expected);
    },
  );

  it('reports nothing when the form writes a value that needs no rounding', () => {
    const { control, reported, field } = makeControl();
    control.writeValue(4.5);
    expect(reported).toEqual([]);
    expect(field.value).toBe(4.5);
  });

  // Such a write returns before the model is touched, so the 7 stays.
  it.each([null, undefined])('ignores the form writing %s', (value) => {
    const { control, reported } = makeControl();
    control.writeValue(7);
    control.writeValue(value);
    expect(control.model).toBe(7);
    expect(reported).toEqual([]);
  });

  it('reports every edit rounded, and shows the rounded value once the user leaves the field', () => {
    const { control, reported, field, type } = makeControl();
    type('3.1');
    type('3.14159');
    // 3.1 needs no rounding and is reported all the same, because an edit forces the report; the
    // field keeps its digits meanwhile.
    expect(reported).toEqual([3.1, 3.14]);
    expect(field.value).toBe('3.14159');
    control.onFieldChange();
    expect(field.value).toBe(3.14);
    // The same rounded value again must still replace what was typed.
    type('3.1449');
    // 3.1449 rounds to the 3.14 already shown before. The binding alone would see no change, so
    // the value is also written to the element itself.
    control.onFieldChange();
    expect(field.value).toBe(3.14);
  });

  // Null and 0 skip the rounding but are still reported after an edit, so the form does not go on
  // with 12.5.
  it.each([
    ['emptied', '', null],
    ['left unreadable', 'abc', null],
    ['set to 0', '0', 0],
  ])('reports a field %s to the form as %s', (_case, fieldValue, expected) => {
    const { control, reported, type } = makeControl();
    control.writeValue(12.5);
    type(fieldValue);
    expect(reported).toEqual([expected]);
    expect(control.model).toBe(expected);
  });

  it('keeps the blank field blank when the user leaves it', () => {
    const { control, field, type } = makeControl();
    control.writeValue(12.5);
    type('');
    // The model is null here, and leaving the field writes only a number back.
    control.onFieldChange();
    expect(field.value).toBe('');
  });

  it('rounds again, and reports, when the number of decimals changes', () => {
    const { control, reported, field } = makeControl(3);
    control.writeValue(2.567);
    control.decimalPlaces = 1;
    // Called by hand, since Angular runs this hook only for template bindings. 2.567 fits three
    // decimals and was not reported; with one decimal, 25.67 rounds to 26, so 2.6 is shown and
    // reported.
    control.ngOnChanges();
    expect(reported).toEqual([2.6]);
    expect(field.value).toBe(2.6);
  });

  it.each([
    ['1,5', 1.5],
    ['2,345', 2.35],
    ['1,500', 1.5],
  ])('reads a typed comma as the decimal mark: "%s" reports %s', (text, expected) => {
    const { reported, type } = makeControl();
    type(text);
    expect(reported).toEqual([expected]);
  });

  // The default of 2 applies: 987.6 rounds to 988, hence 9.88.
  it('keeps 2 decimals when none are given', () => {
    const { reported, type } = makeControl();
    type('9.876');
    expect(reported).toEqual([9.88]);
  });
});
