import type { EnvironmentSettings } from './environment-settings';

// A hosted deployment. Fill these in a private copy before building with
// `ng build --configuration hosted`; no real deployment's values are committed.
export const environment: EnvironmentSettings = {
  production: true,
  accountServiceBaseUrl: 'https://accounts.example.com',
  apiKey: 'replacewithyourdeploymentapikey000',
  firebase: {
    apiKey: 'replace-with-the-web-api-key-of-firebase',
    authDomain: 'your-project.firebaseapp.com',
    databaseURL: 'https://your-project-default-rtdb.firebaseio.com',
    projectId: 'your-project',
    storageBucket: 'your-project.appspot.com',
    messagingSenderId: '000000000000',
  },
  localDatabaseUrl: '',
  supportEmail: 'support@example.com',
};
