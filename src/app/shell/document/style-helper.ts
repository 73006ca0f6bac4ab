import { Injectable } from '@angular/core';

/** Adds a style block to a control's own style scope, once per distinct text. */
@Injectable()
export class StyleHelper {
  injectStyles(element: Element, selector: string, styleText: string): void {
    const scope: ParentNode = element.shadowRoot ?? element;
    const existing = Array.from(scope.querySelectorAll('style'));
    if (existing.some((style) => style.textContent === styleText)) return;
    const style = element.ownerDocument.createElement('style');
    style.textContent = styleText;
    const before = scope.querySelector(selector);
    if (before && before.parentNode) {
      before.parentNode.insertBefore(style, before);
    } else {
      scope.appendChild(style);
    }
  }
}
