import { Injectable } from '@angular/core';

import { AuthenticationService } from '../../services/account/authentication.service';
import { DataService } from '../../services/data/data.service';

/** One capability that a record requires; only its name is read. */
export interface CapabilityRequirement {
  Name?: string | null;
  [field: string]: unknown;
}

/** Tells whether this application can handle a record that lists the capabilities it requires. */
@Injectable()
export class CapabilityCheckService {
  /** The capabilities this application has. */
  readonly appCapabilities: readonly string[] = [];

  constructor(
    public database: DataService,
    public authentication: AuthenticationService,
  ) {}

  /**
   * No value when the check passes, else the first requirement the application lacks.
   * An administrator acting for the customer always passes. A text that is not valid JSON
   * throws its parse error.
   */
  confirm(
    requirements?: readonly CapabilityRequirement[] | string | null,
  ): CapabilityRequirement | undefined {
    if (this.isAdministrator()) {
      return undefined;
    }
    if (!requirements || requirements.length === 0) {
      return undefined;
    }
    const list: unknown =
      typeof requirements === 'string' ? JSON.parse(requirements) : requirements;
    if (list === null) {
      return undefined;
    }
    if (!Array.isArray(list)) {
      throw new TypeError('The required capabilities are not a list.');
    }
    return (list as CapabilityRequirement[]).find(
      (requirement) => !this.appCapabilities.includes(requirement?.Name as string),
    );
  }

  private isAdministrator(): boolean {
    const adminUserId = this.authentication.current?.AdminUserId;
    return (
      adminUserId !== undefined &&
      adminUserId !== null &&
      adminUserId !== 0 &&
      String(adminUserId) !== ''
    );
  }
}
