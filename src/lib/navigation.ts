import { useCallback, useEffect } from 'react';
import { useNavigate } from 'react-router-dom';

/** Named routes and their paths: the app's navigation vocabulary. */
export const ROUTE_PATHS = {
  info: '/application',
  'profile-pic': '/application/1',
  compliance: '/compliance',
  trips: '/trips',
  opportunities: '/opportunities',
} as const;

export type RouteName = keyof typeof ROUTE_PATHS;

export interface RouteState {
  extra?: unknown;
}

/** Runs after the current frame has been drawn; returns a cancel function. */
export function afterFrame(action: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(action, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Going to a path or a name replaces the whole stack, so guards left behind are gone. */
export function useGo() {
  const navigate = useNavigate();
  const goPath = useCallback((path: string) => navigate(path, { replace: true }), [navigate]);
  const goNamed = useCallback(
    (name: RouteName, extra?: unknown) =>
      navigate(ROUTE_PATHS[name], { replace: true, state: extra === undefined ? null : ({ extra } satisfies RouteState) }),
    [navigate],
  );
  return { goPath, goNamed };
}

/** Goes to a target once the frame in which it was decided has been drawn. */
export function useGoAfterFrame(target: { path: string } | { name: RouteName; extra?: unknown } | null) {
  const { goPath, goNamed } = useGo();
  const path = target && 'path' in target ? target.path : null;
  const name = target && 'name' in target ? target.name : null;
  const extra = target && 'name' in target ? target.extra : undefined;
  useEffect(() => {
    if (path === null && name === null) return;
    return afterFrame(() => {
      if (path !== null) goPath(path);
      else if (name !== null) goNamed(name, extra);
    });
  }, [path, name, extra, goPath, goNamed]);
}
