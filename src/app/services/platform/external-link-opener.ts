/** Whatever finally opens an address: the device's in-app browser or the window. */
export interface ExternalLinkOpener {
  open(url: string, target: string, options: string): void;
}
