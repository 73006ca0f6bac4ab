import {
  Directive,
  DoCheck,
  ElementRef,
  EventEmitter,
  HostListener,
  Input,
  OnChanges,
  Output,
} from '@angular/core';

import { decimalFieldText, parseDecimalText } from './decimal-text';

const NOTHING_REPORTED = Symbol('nothing reported');

/**
 * Makes a text field of the toolkit a number field that takes a comma as the decimal mark, which
 * a number field of the browser drops ("1,5" would reach the page as 15). The host binds the number
 * as `decimalField` and hears each edit as `decimalFieldChange`: the number read, or null for an
 * empty or unreadable text. What the user types is left alone until they leave the field. A text
 * bound instead of a number is shown as it is, for a value shown in a fixed form ("2.50").
 */
@Directive({
  selector: 'ion-input[decimalField]',
  standalone: false,
  host: { type: 'text', inputmode: 'decimal' },
})
export class DecimalFieldDirective implements OnChanges, DoCheck {
  @Input() decimalField: number | string | null | undefined = null;
  @Output() readonly decimalFieldChange = new EventEmitter<number | null>();

  private reported: number | null | typeof NOTHING_REPORTED = NOTHING_REPORTED;

  constructor(private readonly field: ElementRef<HTMLIonInputElement>) {}

  ngOnChanges(): void {
    // Only a value that did not come from the field itself replaces what the field shows.
    if (!Object.is(this.decimalField ?? null, this.reported)) {
      this.reported = NOTHING_REPORTED;
      this.show(this.decimalField);
    }
  }

  /** A host that clamps an edit to the limit it already holds binds no new value: its value is shown all the same. */
  ngDoCheck(): void {
    const bound = this.decimalField;
    if (
      typeof this.reported === 'number' &&
      typeof bound === 'number' &&
      !Object.is(bound, this.reported)
    ) {
      this.reported = NOTHING_REPORTED;
      this.show(bound);
    }
  }

  @HostListener('ionInput', ['$event'])
  onFieldInput(event: CustomEvent<{ value?: string | null }>): void {
    const value = parseDecimalText(event.detail?.value ?? '');
    this.reported = value;
    this.decimalFieldChange.emit(value);
  }

  /** Leaving the field shows the number as it was read, so that "1,500" is seen to be 1.5. */
  @HostListener('ionChange')
  onFieldChange(): void {
    if (typeof this.reported === 'number') {
      this.show(this.reported);
    }
  }

  private show(value: number | string | null | undefined): void {
    this.field.nativeElement.value = decimalFieldText(value);
  }
}
