import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { LoadFailedView } from '@/components/loadFailedView';
import { LoadingDialog } from '@/components/loadingDialog';
import { KestromColors } from '@/components/theme';
import { useWatch } from '@/provider/models';
import { getGUID, homeVars, LockListLoader, type LockListEntry } from './homeFun';
import { LockView } from './lockView';

export { WithoutLockView } from './withoutLockView';

/** The Home tab: the identifier check and the lock list, on white, without a title bar. */
export function HomeView() {
  return (
    <View style={styles.page} testID="home-view">
      <InitTransToken />
    </View>
  );
}

/** Starts the identifier flow; rebuilds with the shared models (nothing is fetched again then). */
export function InitTransToken() {
  useEffect(() => {
    void getGUID();
  }, []);
  useWatch('homeModel');
  const { token } = useWatch('tokenModel');
  return <MiddleTransWidget token={token} />;
}

interface MiddleTransState {
  loading: boolean;
  /** The last try failed: the failure text and the retry control take the busy view's place. */
  failed: boolean;
  lockCount: number;
  lockList: LockListEntry[];
}

const firstState: MiddleTransState = { loading: true, failed: false, lockCount: 0, lockList: [] };

/** The busy view until the lock list is in, then the lock page. */
export function MiddleTransWidget(_props: { token: string }) {
  const [state, setState] = useState<MiddleTransState>(firstState);
  const loader = useRef<LockListLoader | null>(null);

  useEffect(() => _getLockList(loader, setState), []);

  if (state.loading && state.failed) {
    return (
      <LoadFailedView
        onRetry={() => {
          setState((s) => ({ ...s, failed: false }));
          loader.current?.retryNow();
        }}
      />
    );
  }
  if (state.loading) return <LoadingDialog />;
  return <LockView lockCount={state.lockCount} lockList={state.lockList} />;
}

/** Fetches until a list arrives, saying so after each failed try; stops when the tab goes away. */
function _getLockList(
  current: React.RefObject<LockListLoader | null>,
  setState: React.Dispatch<React.SetStateAction<MiddleTransState>>,
): () => void {
  const loader = new LockListLoader({
    onFailed: () => setState((s) => (s.loading ? { ...s, failed: true } : s)),
  });
  current.current = loader;
  void loader.load().then((list) => {
    if (list === null) return;
    homeVars.set({ showWhat: list.length > 0 });
    setState({ loading: false, failed: false, lockCount: list.length, lockList: list });
  });
  return () => loader.stop();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.white },
});
