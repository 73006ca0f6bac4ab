/*
 * Keeps a checkbox and a clickable sentence on one `agreed` value, both going through `set`, which
 * reports changes to the parent. The link stops its click from bubbling, so reading the terms does
 * not toggle the box.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';

/** The login page's agreement: a box to tick and the sentence with the link to the terms page. */
@Component({
  selector: 'terms-agreement-checkbox',
  template: `<div class="terms-agreement">
    <ion-checkbox
      aria-label="I agree to the terms of use"
      [checked]="agreed"
      (ionChange)="set($event.detail.checked)"
    ></ion-checkbox>
    <span class="terms-sentence" (click)="set(!agreed)"
      >I agree to the
      <a [href]="termsUrl" target="blank" (click)="$event.stopPropagation()">terms of use</a>.</span
    >
  </div>`,
  styles: `
    .terms-agreement {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 12px 16px;
    }
  `,
  standalone: false,
})
export class TermsAgreementCheckboxComponent {
  @Input() termsUrl = '';
  @Input() agreed = false;
  @Output() readonly agreedChange = new EventEmitter<boolean>();

  set(agreed: boolean): void {
    // Repeating the current value emits nothing, so a parent bound both ways hears of real changes
    // only.
    if (agreed === this.agreed) return;
    this.agreed = agreed;
    this.agreedChange.emit(agreed);
  }
}
