// The web build never updates over the air, so it loads none of expo-updates.

export function updatesEnabled(): boolean {
  return false;
}

export async function fetchNewUpdate(): Promise<boolean> {
  return false;
}

export async function restartWithUpdate(): Promise<void> {}
