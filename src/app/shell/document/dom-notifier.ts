import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';

export type DomHandler = (element: Element) => void;

interface DomSubscription {
  selector: string;
  handler: DomHandler;
}

/** Shared by every subscription, so an element is handed to one handler at most once. */
const READY = Symbol('ready');
type Marked = Element & { [READY]?: boolean };

/** Calls a handler once for each element that comes to match a selector, whenever it appears. */
@Injectable()
export class DomNotifier {
  readonly domSubscriptions: DomSubscription[] = [];
  private observer?: MutationObserver;

  constructor(@Inject(DOCUMENT) private readonly document: Document) {}

  subscribe(selector: string, handler: DomHandler): void {
    this.domSubscriptions.push({ selector, handler });
    if (!this.observer) {
      const view = this.document.defaultView ?? window;
      this.observer = new view.MutationObserver(() => this.checkDOMSubscriptions());
      this.observer.observe(this.document.documentElement, { childList: true, subtree: true });
    }
    this.checkDOMSubscriptions();
  }

  unsubscribe(selector: string, handler: DomHandler): void {
    const index = this.domSubscriptions.findIndex(
      (s) => s.selector === selector && s.handler === handler,
    );
    if (index >= 0) this.domSubscriptions.splice(index, 1);
  }

  checkDOMSubscriptions(): void {
    for (const { selector, handler } of this.domSubscriptions) {
      this.document.querySelectorAll(selector).forEach((element) => {
        const marked = element as Marked;
        if (marked[READY]) return;
        marked[READY] = true;
        handler(element);
      });
    }
  }
}
