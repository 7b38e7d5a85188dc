import type { EnvironmentSettings } from './environment-settings';

// The embedded default: account service and database both served by the local backend at the
// page's own origin. The API key is a local development value, the same as the backend's default.
export const environment: EnvironmentSettings = {
  production: true,
  accountServiceBaseUrl: '',
  apiKey: 'localdevelopmentkey000000000000000',
  firebase: null,
  localDatabaseUrl: '',
  supportEmail: 'support@example.com',
};
