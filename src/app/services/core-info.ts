import { Injectable } from '@angular/core';

/** Platform codes of `CoreInfo.platform`; empty until the start-up service decides. */
export type PlatformCode = 'IOS' | 'AND' | 'WEB' | '';

/** The maker's server; the start-up replaces it from the setting "serverUrl" when one is stored. */
export const DEFAULT_SERVER_URL = 'https://sync.kelvaro.app';

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Blanks and control characters at either end, tabs and line breaks anywhere: the URL parser drops
 * them without a word, so such an address parses alone but breaks once a path is joined to it.
 */
function hasSilentlyDroppedCharacters(text: string): boolean {
  const isBlankOrControl = (character: string) => character <= ' ' || character.trim() === '';
  return (
    (text !== '' && (isBlankOrControl(text[0]) || isBlankOrControl(text[text.length - 1]))) ||
    /[\t\n\r]/.test(text)
  );
}

/**
 * An absolute https address, or http on this machine: the only servers requests may go to, and an
 * address that is safe to send the whole window to.
 */
export function isSafeServerAddress(text: string): boolean {
  if (hasSilentlyDroppedCharacters(text)) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
}

/** The maker's staging server; the server connection page appends "/Staging". */
export const STAGING_SERVER_HOST = 'https://staging.kelvaro.app';

/** A user name and password typed on the login page to reach a support page instead of signing in. */
export interface MaintenanceLogin {
  username: string;
  password: string;
}

/** The login page's two support entries; absent unless the build's configuration gives them. */
export interface MaintenanceLogins {
  serverConnection?: MaintenanceLogin | null;
  dataRecovery?: MaintenanceLogin | null;
}

/**
 * The application's description of itself and of where it runs. It stores nothing: the root component
 * and the start-up service fill it at every start.
 */
@Injectable()
export class CoreInfo {
  serverUrl = DEFAULT_SERVER_URL;
  platform: PlatformCode = '';
  application = '';
  version = '';
  build = '';
  supportPhoneNumber = '';
  supportEmail = '';
  isPhone = false;
  isDesktop = false;
  createAccountUrl = '';
  forgotPasswordUrl = '';
  requireAgreeToTerms = false;
  allowAccountCreationOnIOS = false;
  /** The maker's terms-of-use page. */
  termsUrl = 'https://www.kelvaro.app/terms-of-use';
  stagingServerHost = STAGING_SERVER_HOST;
  maintenanceLogins: MaintenanceLogins | null = null;
  mode: string | null = null;

  /** Page names by role, filled by the root component. */
  pages: Record<string, string> = {};
  enableSwipeBack = true;
  showGLVUpdateBanner = false;
  showJohnDeereLinkBanner = false;

  /** "GrainDryingCalculator" shows as "Grain Drying Calculator"; "Kelvaro" as itself. */
  get applicationDisplayName(): string {
    return this.application.replace(/([A-Z])/g, ' $1').trim();
  }
}
