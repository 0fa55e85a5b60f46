import type { PushPort } from './ports';
import { simulatorBase } from './previewBootstrap';

// Web preview: push messages come from the simulator as server-sent events.
const clientId = `preview-${Math.random().toString(36).slice(2, 10)}`;

let source: EventSource | null = null;
let onMessage: ((message: { payload: string }) => void) | null = null;
let onClientId: ((clientId: string) => void) | null = null;

function receive(event: MessageEvent): void {
  let message: unknown;
  try {
    message = JSON.parse(String(event.data));
  } catch {
    return;
  }
  const payload = (message as { payload?: unknown } | null)?.payload;
  if (typeof payload === 'string') onMessage?.({ payload });
}

export const push: PushPort = {
  startSdk: () => undefined,
  platformVersion: async () => 'web preview',
  initialize() {
    if (source !== null || typeof EventSource === 'undefined') return;
    source = new EventSource(`${simulatorBase()}/sim/push/events`);
    source.onmessage = receive;
    setTimeout(() => onClientId?.(clientId), 0);
  },
  getClientId: async () => clientId,
  // A later registration replaces the earlier one, as the phone's service does.
  onReceiveClientId(cb) {
    onClientId = cb;
  },
  onReceiveMessageData(cb) {
    onMessage = cb;
  },
};
