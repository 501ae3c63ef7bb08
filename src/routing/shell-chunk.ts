// The shell's code, fetched once: ahead of time while the start screen works, or when first shown.
type ShellModule = typeof import('@/routing/main-shell');

let loading: Promise<ShellModule> | undefined;
let loaded: ShellModule | undefined;

export function shellModule() {
  loading ??= import('@/routing/main-shell').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined; // a later use may find the chunk again
      throw error;
    },
  );
  return loading;
}

/** The shell's code if it has arrived, so it can be drawn at once rather than through a Suspense round. */
export function loadedShell(): ShellModule | undefined {
  return loaded;
}

export function preloadShell(): void {
  shellModule().catch(() => undefined);
}
