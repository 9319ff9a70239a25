import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { focusManager, QueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider, type PersistedClient } from '@tanstack/react-query-persist-client';
import type { ReactNode } from 'react';
import { AppState } from 'react-native';

import { READS_KEY } from '../core/readKeys';
import { appVersion } from '../device/buildNumber';
import { phoneStorage } from '../device/phoneStore';

const DAY_MS = 24 * 3600_000;

/** A client with the app's settings for reads; tests make their own. */
export const newReadClient = () =>
  new QueryClient({
    defaultOptions: {
      queries: {
        // A read is tried whatever the phone thinks of its network: a failure shows its true state and
        // its retry, where a paused read would spin.
        networkMode: 'always',
        // The member's retry is the screens' own: a failed read shows at once.
        retry: false,
        // Kept reads are stored for a day: their memory copy must live as long.
        gcTime: DAY_MS,
      },
      mutations: { networkMode: 'always' },
    },
  });

// The screens' reads, shared by the signed-in app; its keys start with the member.
export const readClient = newReadClient();

const isPages = (d: unknown): d is { pages: unknown[]; pageParams: unknown[] } =>
  typeof d === 'object' && d !== null && 'pages' in d && Array.isArray(d.pages) && 'pageParams' in d;

/** The copy kept on the phone: paged reads keep only their first page, enough to draw at once. */
export function keptCopy(c: PersistedClient): PersistedClient {
  const queries = c.clientState.queries.map((q) => {
    const d = q.state.data;
    if (!isPages(d)) return q;
    return {
      ...q,
      state: { ...q.state, data: { pages: d.pages.slice(0, 1), pageParams: d.pageParams.slice(0, 1) } },
    };
  });
  return { ...c, clientState: { ...c.clientState, queries } };
}

const persister = createAsyncStoragePersister({
  storage: phoneStorage,
  key: READS_KEY,
  serialize: (c) => JSON.stringify(keptCopy(c)),
});

// The phone gives no focus events: the app coming to the front counts as focus.
focusManager.setEventListener((focused) => {
  const sub = AppState.addEventListener('change', (s) => focused(s === 'active'));
  return () => sub.remove();
});

/** The signed-in app's reads, restored from the phone's kept copy of the last day. */
export function ReadProvider({ children }: { children: ReactNode }) {
  return (
    <PersistQueryClientProvider
      client={readClient}
      persistOptions={{ persister, maxAge: DAY_MS, buster: appVersion() }}
    >
      {children}
    </PersistQueryClientProvider>
  );
}

/** At sign-out: the reads leave memory and the phone. */
export async function forgetReads(): Promise<void> {
  readClient.clear();
  await persister.removeClient();
}
