import { NativeEventEmitter, NativeModules, type NativeModule } from 'react-native';
import { logger } from './logger';
import type { PushPort } from './ports';

/**
 * Our own thin binding to the push vendor's client. The native side registers a module
 * "KestromPush" with these methods and emits "clientId" (the id as text) and "messageData"
 * ({payload}) events. Builds without the vendor's client get a no-op that never calls back.
 */
interface KestromPushModule extends NativeModule {
  startSdk(appId: string, appKey: string, appSecret: string): void;
  platformVersion(): Promise<string>;
  initialize(): void;
  getClientId(): Promise<string>;
}

const native = NativeModules.KestromPush as KestromPushModule | undefined;

function bound(module: KestromPushModule): PushPort {
  const events = new NativeEventEmitter(module);
  let clientIdSub: { remove(): void } | null = null;
  let messageSub: { remove(): void } | null = null;
  return {
    startSdk: (appId, appKey, appSecret) => module.startSdk(appId, appKey, appSecret),
    platformVersion: () => module.platformVersion(),
    initialize: () => module.initialize(),
    getClientId: () => module.getClientId(),
    // A later registration replaces the earlier one.
    onReceiveClientId(cb) {
      clientIdSub?.remove();
      clientIdSub = events.addListener('clientId', (id: unknown) => cb(String(id)));
    },
    onReceiveMessageData(cb) {
      messageSub?.remove();
      messageSub = events.addListener('messageData', (m: { payload?: unknown } | null) => {
        if (typeof m?.payload === 'string') cb({ payload: m.payload });
      });
    },
  };
}

function absent(): PushPort {
  let told = false;
  const tell = () => {
    if (!told) logger.warn('push: no push service in this build; push messages are off');
    told = true;
  };
  const unavailable = () => {
    tell();
    return Promise.reject(new Error('push service unavailable'));
  };
  return {
    startSdk: tell,
    platformVersion: unavailable,
    initialize: tell,
    getClientId: unavailable,
    onReceiveClientId: tell,
    onReceiveMessageData: tell,
  };
}

export const push: PushPort = native ? bound(native) : absent();
