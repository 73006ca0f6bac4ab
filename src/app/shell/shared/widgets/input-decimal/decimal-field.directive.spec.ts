/*
 * Drives `DecimalFieldDirective` without a view: a plain object is the field, and the lifecycle
 * hooks are called by hand. `makeField` also plays the host, binding each number it hears straight
 * back. Order matters throughout: the binding is set first and its hook called afterwards.
 */
import { ElementRef } from '@angular/core';

import { DecimalFieldDirective } from './decimal-field.directive';

function makeField(value: number | null) {
  const element = { value: '' as unknown };
  const directive = new DecimalFieldDirective({
    nativeElement: element,
  } as unknown as ElementRef<HTMLIonInputElement>);
  const heard: (number | null)[] = [];
  // The emitter calls this synchronously, inside `onFieldInput`, when the directive has already
  // noted the number as reported. The value bound back equals it, so the typed text stays;
  // otherwise "1," would turn into "1" at once.
  directive.decimalFieldChange.subscribe((number) => {
    heard.push(number);
    // The host stores what it hears and binds it back, as the job page does.
    directive.decimalField = number;
    directive.ngOnChanges();
  });
  directive.decimalField = value;
  directive.ngOnChanges();
  const type = (text: string) => {
    // The field holds the text before the event is heard, as with real typing.
    element.value = text;
    directive.onFieldInput(new CustomEvent('ionInput', { detail: { value: text } }));
  };
  return { directive, element, heard, type };
}

describe('DecimalFieldDirective', () => {
  it('shows the number it is given', () => {
    expect(makeField(300).element.value).toBe('300');
    expect(makeField(null).element.value).toBe('');
  });

  it.each([
    ['1,5', 1.5],
    ['1.5', 1.5],
    ['1,500', 1.5],
    ['abc', null],
    ['', null],
  ])('hears "%s" typed as %s and leaves the typed text alone meanwhile', (text, expected) => {
    const { element, heard, type } = makeField(10);
    type(text);
    expect(heard).toEqual([expected]);
    expect(element.value).toBe(text);
  });

  it('keeps the comma while it is typed, and shows the number read once the field is left', () => {
    const { directive, element, heard, type } = makeField(null);
    type('1');
    type('1,');
    expect(element.value).toBe('1,');
    type('1,5');
    // "1" and "1," both read as 1, and each edit is reported even when the number is the same.
    expect(heard).toEqual([1, 1, 1.5]);
    directive.onFieldChange();
    expect(element.value).toBe('1.5');
  });

  it('keeps an unreadable text shown when the field is left, so that it can be put right', () => {
    const { directive, element, type } = makeField(10);
    // A comma and a point together read as null, and leaving the field rewrites the text only when
    // a number was read.
    type('1,500.5');
    directive.onFieldChange();
    expect(element.value).toBe('1,500.5');
  });

  it('shows a value the host puts back, such as the stored value after "No"', () => {
    const { directive, element, type } = makeField(10);
    type('20');
    // The last reported number is 20, so the 10 bound now counts as coming from the host and
    // replaces the text.
    directive.decimalField = 10;
    directive.ngOnChanges();
    expect(element.value).toBe('10');
  });

  it('shows the value a host keeps when it clamps an edit to the limit it already holds', () => {
    const element = { value: '' as unknown };
    const directive = new DecimalFieldDirective({
      nativeElement: element,
    } as unknown as ElementRef<HTMLIonInputElement>);
    directive.decimalField = 500;
    directive.ngOnChanges();
    // The host takes nothing above 500, so its binding stays as it was and no change is reported.
    directive.decimalFieldChange.subscribe(() => undefined);
    element.value = '5000';
    directive.onFieldInput(new CustomEvent('ionInput', { detail: { value: '5000' } }));
    // The binding stays 500, so Angular would not call `ngOnChanges`. This check compares 500 with
    // the reported 5000 and writes "500" back.
    directive.ngDoCheck();
    expect(element.value).toBe('500');
  });
});
