/**
 * What the navigation stack may find on a page instance. Every hook is optional; the stack calls
 * only those that the instance has.
 */
export interface NavigationPage {
  /** Asked before a pop or a new root leaves the page; a rejected answer keeps the page. */
  viewCanLeave?(): Promise<unknown>;
  /** The navigation that leaves the page has started. */
  viewWillLeave?(): void;
  /** The page was taken off the stack and its navigation has ended. */
  viewDidUnload?(): void;
  /** The navigation that shows the page has ended and its saved state was carried over. */
  baseDidEnter?(): void;
  /** Called on the old instance once the new one has taken its state over. */
  unsubscribeInstanceListeners?(): void;
  /** The page's content area. */
  vcContent?: ContentArea | null;
}

/** The part of a page's content area (the toolkit's content element) that the stack switches. */
export interface ContentArea extends HTMLElement {
  scrollY?: boolean;
}
