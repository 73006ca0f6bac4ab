import { Injectable } from '@angular/core';

import { MapServiceError } from './map-service-error';
import { CoreInfo } from '../../services/core-info';
import { HttpHelper } from '../../services/http-helper';
import { NavigationHelper } from '../../services/navigation/navigation-helper';

export const REQUEST_NOT_FILLED = 'Request did not fill as expected.';

const COMMON_SERVICE_PATH = '/Services/CommonService.asmx/';

/**
 * Client of the server's link between a customer account and its John Deere Operations
 * Center organizations; the server holds the link and talks to the Operations Center.
 */
@Injectable()
export class JohnDeereLinkService {
  constructor(
    public coreInfo: CoreInfo,
    public httpHelper: HttpHelper,
    public navigationHelper: NavigationHelper,
  ) {}

  /** Posts to the server's common web service and unwraps its `d` wrapper. */
  async sendCommonRequest<T = unknown>(methodName: string, body: object = {}): Promise<T> {
    const answer = await this.httpHelper.post<unknown>(
      this.coreInfo.serverUrl + COMMON_SERVICE_PATH + methodName,
      body,
    );
    if (!answer) {
      throw new MapServiceError(REQUEST_NOT_FILLED);
    }
    const wrapped = (answer as { d?: unknown }).d;
    return (wrapped ? wrapped : answer) as T;
  }

  getOrganizations<T = unknown>(): Promise<T> {
    return this.sendCommonRequest<T>('GetMyJdOrganizationList');
  }

  getOrganizationBoundaries<T = unknown>(organizationId: unknown): Promise<T> {
    return this.sendCommonRequest<T>('GetMyJdOrganization', { organizationId });
  }

  /** The link with which the user grants access; the Operations Center sends the user back to the page shown now. */
  getAuthenticationLink<T = unknown>(
    postSoilResults: boolean,
    postRecommendations: boolean,
  ): Promise<T> {
    return this.sendCommonRequest<T>('GetAuthorizationLink', {
      postSoilResults,
      postRecommendations,
      returnUrl: globalThis.location?.href,
    });
  }

  GetOrganizationConnectionsLink<T = unknown>(): Promise<T> {
    return this.sendCommonRequest<T>('GetOrganizationConnectionsLink', {
      app: this.coreInfo.application,
    });
  }

  queueBackgroundImportOfOrganizations<T = unknown>(organizations: unknown): Promise<T> {
    return this.sendCommonRequest<T>('SaveSelectedOrganizations', { organizations });
  }

  updateJohnDeereOrganizationLinks<T = unknown>(
    linkOrganizations: unknown,
    unlinkOrganizations: unknown,
  ): Promise<T> {
    return this.sendCommonRequest<T>('UpdateJohnDeereOrganizationLinks', {
      linkOrganizations,
      unlinkOrganizations,
    });
  }
}
