/** A failure of a map service, readable by pages through `errorMessage`. */
export class MapServiceError extends Error {
  readonly errorMessage: string;

  constructor(message: string) {
    super(message);
    this.name = 'MapServiceError';
    this.errorMessage = message;
  }
}
