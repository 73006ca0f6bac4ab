import { Pipe, PipeTransform } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';

const TRUSTED_SCHEMES = ['http:', 'https:'];

/**
 * Marks a web address as trusted for a frame's source. Only the web view page needs this, so
 * only http and https addresses are trusted; markup, styles, scripts and other schemes
 * (javascript:, data:) stay under Angular's sanitiser.
 */
@Pipe({ name: 'safe', standalone: false })
export class SafePipe implements PipeTransform {
  constructor(private sanitizer: DomSanitizer) {}

  transform(value: string | null | undefined, kind = 'html'): SafeResourceUrl {
    if (kind !== 'resourceUrl') {
      throw new Error('Invalid safe type specified: ' + kind);
    }
    if (!value) {
      // The web view is also an intermediate stop without an address: an empty frame.
      return this.sanitizer.bypassSecurityTrustResourceUrl('');
    }
    let scheme: string;
    try {
      scheme = new URL(value, document.baseURI).protocol;
    } catch {
      throw new Error('Invalid safe address specified.');
    }
    if (!TRUSTED_SCHEMES.includes(scheme)) {
      throw new Error('Invalid safe address specified: ' + scheme);
    }
    return this.sanitizer.bypassSecurityTrustResourceUrl(value);
  }
}
