import { settings } from '@/config/settings';

/** The academy's base URL (ends with "/"); a function so tests and holders can give another. */
export type BaseUrlSource = () => string;

export const academyBaseUrl: BaseUrlSource = () => settings().academyBaseUrl;

/** The academy's single sign-on page, as the app opens it. */
export function signInPageUrl(baseUrl: string): string {
  return `${baseUrl}saml/login?tab=auth&device_type=mobile`;
}

/** The academy's sign-out page, loaded out of sight at sign-out. */
export function signOutPageUrl(baseUrl: string): string {
  return `${baseUrl}saml/logout?tab=auth&device_type=mobile`;
}
