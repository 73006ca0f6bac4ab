import { Injectable } from '@angular/core';

import type { Field } from '../model/record-interfaces';
import type { DeviceInfo } from './data/device-info';

/** Every topic of the bus and the arguments that its publishers send. */
export interface EventTopics {
  /** Log out; the browser keeps its cookies when true. */
  'app:logout': [keepCookies?: boolean];
  /** The current device record changed (null when none). */
  'authentication:current:set': [current: DeviceInfo | null];
  /** The page stack is about to get a new root page. */
  'navigation:root:changing': [];
  /** A page asks the layout to close its side view. */
  'menu:side:hide': [];
  /** Scrolling of the top page on or off; on when not given. */
  'basepage:scroll:toggle': [enabled?: boolean];
  /** The main view got a new width, in pixels. */
  'splitlayout:resize': [size: { width: number }];
  /** A field's drawn area was worked out again. */
  'field:drawnacres:updated': [field: Field];
  // The map subsystem's own topics: each carries its own arguments, which only the map services read.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- arguments vary by map topic
  [mapTopic: `map:${string}`]: any[];
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- arguments vary by map topic
  [mapDataTopic: `map-data:loaded:${string}`]: any[];
}

export type EventTopic = keyof EventTopics;

/** A handler of one topic, called with that topic's arguments. */
export type EventHandler<T extends EventTopic = EventTopic> = (...args: EventTopics[T]) => unknown;

type StoredHandler = (...args: unknown[]) => unknown;

/** The application's publish/subscribe bus of colon-separated topics. */
@Injectable()
export class Events {
  private readonly channels = new Map<string, StoredHandler[]>();

  /** Appends the handlers to the topic's list; a handler subscribed twice is called twice. */
  subscribe<T extends EventTopic>(topic: T, ...handlers: EventHandler<T>[]): void {
    let list = this.channels.get(topic);
    if (!list) {
      list = [];
      this.channels.set(topic, list);
    }
    list.push(...(handlers as unknown as StoredHandler[]));
  }

  /**
   * Without a handler removes the whole topic; with one removes its first
   * occurrence. Answers whether anything was removed.
   */
  unsubscribe<T extends EventTopic>(topic: T, handler?: EventHandler<T>): boolean {
    const list = this.channels.get(topic);
    if (!list) {
      return false;
    }
    if (handler === undefined) {
      this.channels.delete(topic);
      return true;
    }
    const index = list.indexOf(handler as unknown as StoredHandler);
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
  publish<T extends EventTopic>(topic: T, ...args: EventTopics[T]): unknown[] | null {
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
