import type { JsonElement, TestInstance } from 'test-renderer';
import { notifyManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { BackHandler, type HardwareBackPressEvent, Text } from 'react-native';

import { newReadClient } from '../src/shell/reads';

const mounts = new Map<string, number>();

/** How many times the stand-in screen of that name was created since the last reset. */
export function mounted(name: string): number {
  return mounts.get(name) ?? 0;
}

export function resetMounts(): void {
  mounts.clear();
}

/** A stand-in screen for `jest.mock`: shows "<name> screen", counts its creations; props via mock.calls. */
export function mockScreen(name: string) {
  return jest.fn(() => {
    useEffect(() => {
      mounts.set(name, mounted(name) + 1);
    }, []);
    return <Text>{`${name} screen`}</Text>;
  });
}

/** The props a mocked screen was last drawn with. */
export function lastProps<P>(screen: (props: P) => unknown): P {
  const calls = jest.mocked(screen).mock.calls;
  if (calls.length === 0) throw new Error('screen was never drawn');
  return calls[calls.length - 1][0];
}

/**
 * Captures hardware back handlers; the returned press runs them newest first, as Android does,
 * and tells whether one consumed the press.
 */
export function captureBackPress(): () => boolean {
  const handlers: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const i = handlers.indexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      },
    };
  });
  return () =>
    handlers
      .slice()
      .reverse()
      .some((h) => h({ type: 'hardwareBackPress', timeStamp: Date.now() }) === true);
}

/** A drawn element's text as the member reads it, its nested runs (a Tamil one, say) included. */
export const textOf = (n: TestInstance | string): string =>
  typeof n === 'string' ? n : n.children.map(textOf).join('');

/** Every drawn text in screen order, a run inside another Text also on its own. */
export function drawnTexts(root: JsonElement | JsonElement[] | null): string[] {
  const texts: string[] = [];
  const flat = (n: JsonElement | string): string =>
    typeof n === 'string' ? n : (n.children ?? []).map(flat).join('');
  const walk = (n: JsonElement | string) => {
    if (typeof n === 'string') return;
    if (n.type === 'Text') texts.push(flat(n));
    (n.children ?? []).forEach(walk);
  };
  (Array.isArray(root) ? root : root ? [root] : []).forEach(walk);
  return texts;
}

// The read library tells of answers on a timer of its own; a test's act() waits for microtasks.
notifyManager.setScheduler(queueMicrotask);

let reads: { test: string | undefined; client: QueryClient } | null = null;

/** Renders under the app's read client, a fresh one for each test and shared by its renders. */
export function renderWithReads(ui: ReactElement, options?: Parameters<typeof render>[1]) {
  const test = expect.getState().currentTestName;
  const client = reads !== null && reads.test === test ? reads.client : newReadClient();
  reads = { test, client };
  return render(ui, { wrapper: readsWrapper(client), ...options });
}

/** A wrapper giving the screens a read client, a fresh one unless given. */
export function readsWrapper(client = newReadClient()) {
  return function Reads({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

/** The read client of the test running. */
export function testReads(): QueryClient {
  if (!reads) throw new Error('nothing was rendered with reads');
  return reads.client;
}
