import { Component, ElementRef, forwardRef, Input, OnChanges, ViewChild } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';

import { roundToDecimalPlaces } from './decimal-rounding';
import { parseDecimalText } from './decimal-text';

export type DecimalValue = number | null;

/** A number field that takes part in a form and keeps its value rounded to `decimalPlaces`. */
@Component({
  selector: 'input-decimal',
  templateUrl: './input-decimal.component.html',
  styleUrl: './input-decimal.component.scss',
  standalone: false,
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => InputDecimalComponent),
      multi: true,
    },
  ],
})
export class InputDecimalComponent implements ControlValueAccessor, OnChanges {
  @Input() disabled = false;
  @Input() decimalPlaces = 2;

  model: DecimalValue = null;
  /** What the field shows; only replaced when the value must be shown rounded, never while it is being typed. */
  innerModel: DecimalValue = null;
  propagateChange: (value: DecimalValue) => void = () => undefined;

  @ViewChild('field', { read: ElementRef }) field?: ElementRef<HTMLIonInputElement>;

  get places(): number {
    return typeof this.decimalPlaces === 'number' && this.decimalPlaces >= 0
      ? this.decimalPlaces
      : 2;
  }

  ngOnChanges(): void {
    this.roundModelToDecimalPlaces();
  }

  registerOnChange(fn: (value: DecimalValue) => void): void {
    this.propagateChange = fn;
  }

  registerOnTouched(): void {
    // The control never reports a touch.
  }

  setDisabledState(isDisabled: boolean): void {
    this.disabled = isDisabled;
  }

  writeValue(value: unknown): void {
    if (value === null || value === undefined) {
      return;
    }
    this.model = toDecimalValue(value);
    this.show(this.model);
    this.roundModelToDecimalPlaces();
  }

  /** An edit in the field: the form hears the rounded value, or null once the field is emptied. */
  onFieldInput(fieldValue: unknown): void {
    this.model = toDecimalValue(fieldValue);
    this.roundModelToDecimalPlaces(true);
  }

  /** The user has left the field: show the value the form now holds. */
  onFieldChange(): void {
    if (this.model !== null) {
      this.show(this.model);
    }
  }

  private show(value: DecimalValue): void {
    this.innerModel = value;
    // Written to the element as well: the binding alone skips a value equal to the last one bound,
    // and the field may meanwhile show unrounded digits the user typed.
    if (this.field) {
      this.field.nativeElement.value = value;
    }
  }

  roundModelToDecimalPlaces(force = false): void {
    if (this.model === null || this.model === 0) {
      // An emptied field or a typed 0 must reach the form as such: keeping the earlier value
      // would compute a job from a rate the user has removed.
      if (force) {
        this.propagateChange(this.model);
      }
      return;
    }
    const rounded = roundToDecimalPlaces(this.model, this.places);
    const changed = rounded !== this.model;
    this.model = rounded;
    if (changed && !force) {
      this.show(rounded);
    }
    if (force || changed) {
      this.propagateChange(rounded);
    }
  }
}

/** A comma typed as the decimal mark counts as one: "1,5" is 1.5. */
function toDecimalValue(value: unknown): DecimalValue {
  return parseDecimalText(value);
}
