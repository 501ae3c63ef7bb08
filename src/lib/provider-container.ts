import { QueryClient } from '@tanstack/react-query';
import { serviceSlot } from '@/app-services';

// Loads happen only where the app asks for them, so every automatic reload,
// retry and pause of TanStack Query is switched off here.
export function createContainer(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        staleTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // A refresh asked for while nothing watched runs at the next use; the provider says when.
        refetchOnMount: false,
        retryOnMount: false,
        networkMode: 'always',
        structuralSharing: false,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

const current = serviceSlot(createContainer);

/** The one container that holds every data provider of the app. */
export function container(): QueryClient {
  return current.get();
}

/** Tests start each case with an empty container. */
export function setContainer(client: QueryClient): void {
  current.set(client);
}
