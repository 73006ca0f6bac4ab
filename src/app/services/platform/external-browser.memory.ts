import type { ExternalLinkOpener } from './external-link-opener';

export interface OpenedLink {
  url: string;
  target: string;
  options: string;
}

/** Keeps every address it was asked to open, for tests. */
export class MemoryExternalLinkOpener implements ExternalLinkOpener {
  readonly opened: OpenedLink[] = [];

  open(url: string, target: string, options: string): void {
    this.opened.push({ url, target, options });
  }
}
