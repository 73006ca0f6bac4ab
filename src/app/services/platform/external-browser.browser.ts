import type { ExternalLinkOpener } from './external-link-opener';

/** A new window of the page itself. */
export class WindowExternalLinkOpener implements ExternalLinkOpener {
  constructor(private readonly target: Pick<Window, 'open'>) {}

  open(url: string, target: string, options: string): void {
    this.target.open(url, target, options);
  }
}
