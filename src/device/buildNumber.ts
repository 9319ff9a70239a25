import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** The installed build number; 0 when the platform gives none (web) or it is not a number. */
export function installedBuild(): number {
  return buildNumberOf(Application.nativeBuildVersion);
}

export function buildNumberOf(v: string | null): number {
  if (v === null || v.trim() === '') return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** The app's version as built ("1.0.0"); the kept reads of another version are not used. */
export function appVersion(): string {
  return Constants.expoConfig?.version ?? '';
}
