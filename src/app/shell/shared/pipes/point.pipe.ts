/*
 * Writes a point as "latitude, longitude" with 6 decimals each, from a string or an object. Input
 * of another shape gives an empty string.
 */
import { Pipe, PipeTransform } from '@angular/core';

export interface LatLngValue {
  lat?: number | null;
  lng?: number | null;
}

@Pipe({ name: 'point', standalone: false })
export class PointPipe implements PipeTransform {
  transform(value: string | LatLngValue | null | undefined): string {
    if (typeof value === 'string') {
      const parts = value.split(',');
      // Exactly one comma is required: "-88.1,37.5,4" splits into three parts and gives empty
      // text.
      if (parts.length === 2) {
        // Stored points are "longitude,latitude"; people read latitude first.
        const longitude = Number.parseFloat(parts[0]);
        const latitude = Number.parseFloat(parts[1]);
        return `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;
      }
      return '';
    }
    if (
      value &&
      typeof value === 'object' &&
      typeof value.lat === 'number' &&
      typeof value.lng === 'number'
    ) {
      // A zero in either coordinate gives empty text, so latitude 0 with longitude -88.1 shows
      // nothing.
      if (value.lat !== 0 && value.lng !== 0) {
        return `${value.lat.toFixed(6)}, ${value.lng.toFixed(6)}`;
      }
    }
    return '';
  }
}
