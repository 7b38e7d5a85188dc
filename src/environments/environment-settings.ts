/** Settings of the hosted realtime database (Firebase). */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

/** Deployment settings, supplied with the build. */
export interface EnvironmentSettings {
  production: boolean;
  /** Account web service base address without trailing "/"; empty means the page's own origin. */
  accountServiceBaseUrl: string;
  /** Account web service API key (34 lowercase letters and digits). */
  apiKey: string;
  /** Hosted database settings; null selects the local backend's database. */
  firebase: FirebaseSettings | null;
  /** Local backend database address; empty means the page's own origin followed by "/db". */
  localDatabaseUrl: string;
  supportEmail: string;
}
