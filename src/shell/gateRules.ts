import type { AppInfo } from '../core/account';

/** A fetched update applies at once only this soon after the gate was first drawn. */
export const RELOAD_WINDOW_MS = 8000;

export function reloadsAtOnce(elapsedMs: number): boolean {
  return elapsedMs < RELOAD_WINDOW_MS;
}

/** The build record worth holding: a newer build than the installed one, whose number is known. */
export function newerBuild(info: AppInfo | null, installed: number): AppInfo | null {
  return info && installed !== 0 && info.version_code > installed ? info : null;
}

export type GateView = 'block' | 'ready' | 'available' | 'content';

export function gateView(ready: boolean, info: AppInfo | null, installed: number): GateView {
  if (info && installed < info.min_version_code) return 'block';
  if (ready) return 'ready';
  if (info) return 'available';
  return 'content';
}
