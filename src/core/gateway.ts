import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createClient,
  type RealtimeClientOptions,
  type SupabaseClient,
  type SupportedStorage,
} from '@supabase/supabase-js';
import Constants from 'expo-constants';
import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { PHOTO_QUALITY } from './photoSizes';

/**
 * The one way to the hub's backend.
 *
 * Settings come from the build (`extra` of app.config.ts). Node-side tests have two seams:
 * mock `expo-constants` so `expoConfig.extra` names their hub before this module loads, or build a
 * client with `createGatewayClient` (own storage, a `ws` transport on Node 20) and hand it to
 * `switchClient`; account.ts and market.ts then talk through it.
 */

export const BUCKET = 'vl-sarees';

export type GatewaySettings = {
  url: string;
  anonKey: string;
  /** Where the session is kept; the encrypted device store when left out, web storage on web. */
  storage?: SupportedStorage;
  /** A WebSocket class where the runtime has none (Node 20). */
  transport?: RealtimeClientOptions['transport'];
};

type Extra = {
  supabaseUrl?: unknown;
  supabaseAnonKey?: unknown;
  loginDomain?: unknown;
  imageTransforms?: unknown;
};

function buildSetting(name: keyof Extra): string {
  const v = (Constants.expoConfig?.extra as Extra | undefined)?.[name];
  if (typeof v !== 'string' || v === '') throw new Error(`Build setting ${name} is missing`);
  return v;
}

const loginDomain = buildSetting('loginDomain');

// SecureStore refuses values over 2048 bytes and a session is larger, so the session is sealed
// with AES-GCM and only the random key lives in the secure store.
const KEY_NAME = 'vl.session-key';
let sessionKey: Promise<AESEncryptionKey> | null = null;

async function loadOrCreateKey(): Promise<AESEncryptionKey> {
  const hex = await SecureStore.getItemAsync(KEY_NAME);
  if (hex) return AESEncryptionKey.import(hex, 'hex');
  const key = await AESEncryptionKey.generate();
  await SecureStore.setItemAsync(KEY_NAME, await key.encoded('hex'));
  return key;
}

function theKey(): Promise<AESEncryptionKey> {
  // One promise, so two writes at once cannot each make a key and strand the other's text.
  sessionKey ??= loadOrCreateKey().catch((e: unknown) => {
    sessionKey = null;
    throw e;
  });
  return sessionKey;
}

/** AsyncStorage holding AES-GCM sealed text; a value that does not open counts as nothing stored. */
export const sealedStorage: SupportedStorage = {
  async getItem(name) {
    const sealed = await AsyncStorage.getItem(name);
    if (sealed === null) return null;
    try {
      const bytes = await aesDecryptAsync(AESSealedData.fromCombined(sealed), await theKey());
      return new TextDecoder().decode(bytes);
    } catch {
      return null;
    }
  },
  async setItem(name, value) {
    try {
      const sealed = await aesEncryptAsync(new TextEncoder().encode(value), await theKey());
      await AsyncStorage.setItem(name, await sealed.combined('base64'));
    } catch {
      // Without a working key store the session stays in memory for this run only.
      await AsyncStorage.removeItem(name);
    }
  },
  async removeItem(name) {
    await AsyncStorage.removeItem(name);
  },
};

export function createGatewayClient(settings: GatewaySettings): SupabaseClient {
  return createClient(settings.url, settings.anonKey, {
    auth: {
      // The web build has no secure store; there the client's own web storage is used.
      storage: settings.storage ?? (Platform.OS === 'web' ? undefined : sealedStorage),
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: false,
    },
    ...(settings.transport ? { realtime: { transport: settings.transport } } : {}),
  });
}

export let supabase: SupabaseClient = createGatewayClient({
  url: buildSetting('supabaseUrl'),
  anonKey: buildSetting('supabaseAnonKey'),
});

/** Makes every core call go through `client` (tests against a hub). */
export function switchClient(client: SupabaseClient): void {
  supabase.auth.stopAutoRefresh();
  supabase = client;
}

/** Renew the token only while the app is in the foreground. */
export function followForeground(state: AppStateStatus): void {
  if (state === 'active') void supabase.auth.startAutoRefresh();
  else void supabase.auth.stopAutoRefresh();
}

AppState.addEventListener('change', followForeground);
if (AppState.currentState === 'active') followForeground('active');

/**
 * The text of a failed call: the backend's message. A proxy or a broken hub may answer an error
 * status with no message (plain text, `null`, a record of its own); the member still gets words.
 */
function failureText(error: unknown, status: number): string {
  const m = (error as { message?: unknown } | null)?.message;
  if (typeof m === 'string' && m.trim() !== '') return m;
  if (typeof error === 'string' && error.trim() !== '') return error;
  return `The hub could not answer (HTTP ${status})`;
}

/** Raises when a table read failed; an error status is a failure even without an error record. */
export function raiseIfFailed({ error, status }: { error: unknown; status: number }): void {
  if (error || status >= 400) throw new Error(failureText(error, status));
}

/** Calls a remote function; a failure raises one error carrying exactly the backend's message. */
export async function rpc(name: string, args?: Record<string, unknown>): Promise<unknown> {
  const result = args === undefined ? await supabase.rpc(name) : await supabase.rpc(name, args);
  raiseIfFailed(result);
  return result.data ?? null;
}

/**
 * Public address of a media object; no request is made. With a size (in pixels, one of the listed
 * ones), the address of the photo rendered to cover that size, where the build has transformations.
 */
export function photoUrl(name: string, size?: { width: number; height: number }): string {
  const bucket = supabase.storage.from(BUCKET);
  // A project whose plan has no image transformations is built with them off.
  const transforms = (Constants.expoConfig?.extra as Extra | undefined)?.imageTransforms !== false;
  if (!size || !transforms) return bucket.getPublicUrl(name).data.publicUrl;
  return bucket.getPublicUrl(name, { transform: { ...size, resize: 'cover', quality: PHOTO_QUALITY } }).data
    .publicUrl;
}

/** The identity a member signs up and in with: the 10 digits, "@", the login domain. */
export function loginEmail(phone: string): string {
  return `${phone}@${loginDomain}`;
}
