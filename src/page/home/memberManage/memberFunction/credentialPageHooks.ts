/** What every credential page does alike: its broker account, its identifier, its one exchange, its toasts. */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { logger } from '@/platform/logger';
import { failed } from '@/constant/api/outcome';
import { fetchBrokerAccount, readIdentifier } from '@/constant/utils/brokerAccount';
import {
  CredentialCommandFun,
  CredentialCommands,
  type CredentialCommandEvents,
  type CredentialCommandName,
  type CredentialRequest,
} from './credentialCommandFun';

export interface BrokerAccountState {
  accountId: string | null;
  secret: string | null;
}

/** The broker account, fetched once when the page opens; a reply after the page closed is dropped. */
export function useBrokerAccount(): BrokerAccountState {
  const [account, setAccount] = useState<BrokerAccountState>({ accountId: null, secret: null });
  useEffect(() => {
    let open = true;
    void fetchBrokerAccount().then((reply) => {
      if (reply.kind !== 'ok') logger.warn('broker account not available');
      else if (open) setAccount({ accountId: reply.value.userName, secret: reply.value.password });
    });
    return () => {
      open = false;
    };
  }, []);
  return account;
}

/** The installation identifier from the secure store, read once when the page opens. */
export function useGuid(): string | null {
  const [guid, setGuid] = useState<string | null>(null);
  useEffect(() => {
    let open = true;
    readIdentifier().then(
      (text) => {
        if (open) setGuid(text);
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, []);
  return guid;
}

/**
 * The page's one command exchange, closed with the page. The events always reach the latest
 * handlers of the page, and never after it has closed.
 */
export function useCredentialCommand(
  name: CredentialCommandName,
  events: CredentialCommandEvents,
): { connectMQTT: CredentialCommandFun['connectMQTT']; answer: CredentialCommandFun['answer'] } {
  const latest = useRef(events);
  useLayoutEffect(() => {
    latest.current = events;
  });
  const fun = useRef<CredentialCommandFun | null>(null);
  useEffect(() => {
    const f = new CredentialCommandFun(CredentialCommands[name], {
      onPublished: () => latest.current.onPublished?.(),
      onReply: (answer) => latest.current.onReply?.(answer),
    });
    fun.current = f;
    return () => {
      fun.current = null;
      f.dispose();
    };
  }, [name]);
  const [api] = useState(() => ({
    connectMQTT: (request: CredentialRequest) =>
      fun.current ? fun.current.connectMQTT(request) : Promise.resolve(failed('page closed')),
    answer: (request: CredentialRequest) =>
      fun.current ? fun.current.answer(request) : Promise.resolve(failed('page closed')),
  }));
  return api;
}
