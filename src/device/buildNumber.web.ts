// A browser has no installed build; the web build loads no expo-application for that.

export function installedBuild(): number {
  return 0;
}
