/** The part of the settings storage the acceptance needs. */
export interface TermsSettings {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
  /** The value the start has read already, if it has. */
  readAtStart?(key: string): { value: unknown } | undefined;
}

/** Holds true once the terms were accepted on this device (the free device's customer id is -1). */
export const TERMS_ACCEPTED_KEY = 'termsOfService_-1';

/** Whether a stored value counts as an acceptance: nothing, false, 0, "" and "0" do not. */
export function isAcceptance(value: unknown): boolean {
  return Boolean(value) && value !== '0';
}

/** The terms-of-use acceptance of this device. */
export class TermsAcceptance {
  constructor(private readonly settings: TermsSettings) {}

  /** Whether the terms were accepted, when the start has read the acceptance already; else undefined. */
  acceptedAtStart(): boolean | undefined {
    const read = this.settings.readAtStart?.(TERMS_ACCEPTED_KEY);
    return read ? isAcceptance(read.value) : undefined;
  }

  async isAccepted(): Promise<boolean> {
    return isAcceptance(await this.settings.get(TERMS_ACCEPTED_KEY));
  }

  accept(): Promise<unknown> {
    return this.settings.set(TERMS_ACCEPTED_KEY, true);
  }
}
