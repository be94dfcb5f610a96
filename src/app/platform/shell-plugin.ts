import { Capacitor, registerPlugin } from '@capacitor/core';

/**
 * A plug-in of the native shell found by its registered name, for facilities whose JavaScript
 * package is not part of this app. None when the shell has no such plug-in.
 */
export function findShellPlugin<T extends object>(name: string): T | null {
  const registry = (Capacitor as unknown as { Plugins?: Record<string, unknown> }).Plugins;
  const known = registry?.[name];
  if (known) {
    return known as T;
  }
  // The shell announces its native plug-ins; registering one by name puts it into the registry.
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(name)) {
    return registerPlugin<T>(name);
  }
  return null;
}
