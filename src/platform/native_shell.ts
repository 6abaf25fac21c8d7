interface ShellGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Whether the app runs inside the native shell. The shell's bridge sets up
 * the `Capacitor` global before any script of the page runs; a browser has
 * none. Read from that global, so the Capacitor runtime itself is fetched
 * only with the device adapters.
 */
export function runsInNativeShell(): boolean {
  return (globalThis as ShellGlobal).Capacitor?.isNativePlatform?.() === true;
}
