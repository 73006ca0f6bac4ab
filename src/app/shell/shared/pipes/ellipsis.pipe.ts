/*
 * Shortens text to a given number of characters and marks the cut with three dots.
 */
import { Pipe, PipeTransform } from '@angular/core';

@Pipe({ name: 'ellipsis', standalone: false })
export class EllipsisPipe implements PipeTransform {
  transform(text: string | null | undefined, length?: number | null): string | null | undefined {
    // `!length` also catches NaN; null or undefined text is handed back as it came.
    if (!length || length <= 0 || typeof text !== 'string') {
      return text;
    }
    return text.length > length ? text.substring(0, length) + '...' : text;
  }
}
