import { settings } from '@/config/settings';
import { port, type ClientSocket } from '@/platform';
import { logger } from '@/platform/logger';

/** Named values of an access-point order; each text defaults to its own name. */
export interface OrderArgs {
  ssid?: string;
  wfpw?: string;
  userID?: string;
  password?: string;
  beginDate?: string;
  endDate?: string;
  currentDateTime?: string;
  /** Seconds from the connection attempt to the reply. */
  timeoutTime?: number;
}

/** The lock did not answer within the order's time limit. */
export class OrderTimeoutError extends Error {
  constructor(seconds: number) {
    super(`access point gave no reply within ${seconds} s`);
    this.name = 'TimeoutError';
  }
}

/**
 * The order text for a code: compact JSON with "com" first, values JSON-escaped and non-ASCII
 * left as it is. A code the lock does not know is sent as the bare text "1".
 */
export function accessPointOrderText(orderCode: number, args: OrderArgs = {}): string {
  const ssid = args.ssid ?? 'ssid';
  const wfpw = args.wfpw ?? 'wfpw';
  const userID = args.userID ?? 'userID';
  const password = args.password ?? 'password';
  const beginDate = args.beginDate ?? 'beginDate';
  const endDate = args.endDate ?? 'endDate';
  const currentDateTime = args.currentDateTime ?? 'currentDateTime';
  const userPw = userID + '-' + password;
  const fields: Record<number, Record<string, string>> = {
    1: { getStat: 'ALL' },
    2: { ssid, wfpw },
    3: { addFG: userID },
    4: { clrFG: 'ALL' },
    5: { delFG: userID },
    6: { addDisPW: userPw },
    7: { clrDisPW: 'ALL' },
    8: { delDisPW: userID },
    9: { addTimePW: userPw, start: beginDate, end: endDate },
    10: { clrTimePW: 'ALL' },
    11: { delTimePW: userID },
    12: { addKeyPW: userPw },
    13: { clrKeyPW: 'ALL' },
    14: { delKeyPW: userID },
    15: { dateTime: currentDateTime },
    16: { addThreatFG: userID },
    18: { quitSetting: 'ALL' },
  };
  const rest = Object.prototype.hasOwnProperty.call(fields, orderCode) ? fields[orderCode] : undefined;
  if (rest === undefined) return '1';
  return JSON.stringify({ com: String(orderCode), ...rest });
}

/** Each byte as the character of the same code (no UTF-8 decoding). */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    text += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return text;
}

/** One order over the lock's access point: one connection, one order, the first reply chunk. */
export class LockComOrder {
  order(orderCode: number, args: OrderArgs = {}): Promise<string> {
    const text = accessPointOrderText(orderCode, args);
    const seconds = args.timeoutTime ?? 15;
    const clock = port('clock');
    return new Promise<string>((resolve, reject) => {
      let settled = false;
      let socket: ClientSocket | null = null;
      // Whatever ends the call also closes the connection.
      const finish = (end: () => void): void => {
        if (settled) return;
        settled = true;
        clock.clearTimeout(timer);
        socket?.destroy();
        end();
      };
      const timer = clock.setTimeout(
        () => finish(() => reject(new OrderTimeoutError(seconds))),
        seconds * 1000,
      );
      try {
        const { accessPointHost, accessPointPort } = settings();
        const s = port('sockets').connectTcp({ host: accessPointHost, port: accessPointPort });
        socket = s;
        s.onConnect(() => {
          if (settled) return;
          logger.log('socket connected');
          s.write(new TextEncoder().encode(text));
        });
        s.onData((chunk) => finish(() => resolve(latin1(chunk).trim())));
        s.onError((error) => finish(() => reject(error)));
        s.onClose(() => finish(() => reject(new Error('No element'))));
      } catch (error) {
        finish(() => reject(error));
      }
    });
  }
}
