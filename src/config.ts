import { checkBaseUrl } from './config_rules';

// Fixed at build time: Expo inlines EXPO_PUBLIC_* variables into the bundle, so
// nothing here is read at run time.
export const PRODUCTION_API_BASE_URL = 'https://www.velmora.ng/api';
export const PRODUCTION_SITE_BASE_URL = 'https://velmora.ng';

export const config = {
  apiBaseUrl: checkBaseUrl(
    'EXPO_PUBLIC_API_BASE_URL',
    process.env.EXPO_PUBLIC_API_BASE_URL || PRODUCTION_API_BASE_URL,
  ),
  siteBaseUrl: checkBaseUrl(
    'EXPO_PUBLIC_SITE_BASE_URL',
    process.env.EXPO_PUBLIC_SITE_BASE_URL || PRODUCTION_SITE_BASE_URL,
  ),
  supportEmail: 'support@velmora.ng',
  supportWhatsAppNumber: '2348031234567',
} as const;
