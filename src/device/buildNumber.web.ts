import Constants from 'expo-constants';

// A browser has no installed build; the web build loads no expo-application for that.

export function installedBuild(): number {
  return 0;
}

/** The app's version as built ("1.0.0"); the kept reads of another version are not used. */
export function appVersion(): string {
  return Constants.expoConfig?.version ?? '';
}
