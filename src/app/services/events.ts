import { Injectable } from '@angular/core';

/**
 * A topic handler. Topics carry whatever their publishers send, so the
 * arguments stay untyped here; each subscriber declares what it expects.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- typed subscribers must fit
export type EventHandler = (...args: any[]) => unknown;

/** The application's publish/subscribe bus of colon-separated topics. */
@Injectable()
export class Events {
  private readonly channels = new Map<string, EventHandler[]>();

  /** Appends the handlers to the topic's list; a handler subscribed twice is called twice. */
  subscribe(topic: string, ...handlers: EventHandler[]): void {
    let list = this.channels.get(topic);
    if (!list) {
      list = [];
      this.channels.set(topic, list);
    }
    list.push(...handlers);
  }

  /**
   * Without a handler removes the whole topic; with one removes its first
   * occurrence. Answers whether anything was removed.
   */
  unsubscribe(topic: string, handler?: EventHandler): boolean {
    const list = this.channels.get(topic);
    if (!list) {
      return false;
    }
    if (handler === undefined) {
      this.channels.delete(topic);
      return true;
    }
    const index = list.indexOf(handler);
    if (index < 0) {
      return false;
    }
    list.splice(index, 1);
    if (list.length === 0) {
      this.channels.delete(topic);
    }
    return true;
  }

  /**
   * Calls every handler of the topic at once, in subscription order, and gives
   * their results (null in the place of a handler that threw), or null when the
   * topic has no handlers.
   */
  publish(topic: string, ...args: unknown[]): unknown[] | null {
    const list = this.channels.get(topic);
    if (!list) {
      return null;
    }
    // Handlers may unsubscribe themselves while we walk; a copy keeps the
    // following handlers from being skipped.
    const handlers = [...list];
    return handlers.map((handler) => {
      try {
        return handler(...args);
      } catch (error) {
        console.error(error);
        return null;
      }
    });
  }
}
