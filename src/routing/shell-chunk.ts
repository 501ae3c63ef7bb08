// The shell's code, fetched once: ahead of time while the start screen works, or when first shown.
let loading: Promise<typeof import('@/routing/main-shell')> | undefined;

export function shellModule() {
  loading ??= import('@/routing/main-shell').catch((error: unknown) => {
    loading = undefined; // a later use may find the chunk again
    throw error;
  });
  return loading;
}

export function preloadShell(): void {
  shellModule().catch(() => undefined);
}
