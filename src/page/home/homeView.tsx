import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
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
  lockCount: number;
  lockList: LockListEntry[];
}

/** The busy view until the lock list is in, then the lock page. */
export function MiddleTransWidget(_props: { token: string }) {
  const [state, setState] = useState<MiddleTransState>({ loading: true, lockCount: 0, lockList: [] });

  useEffect(() => _getLockList(setState), []);

  if (state.loading) return <LoadingDialog />;
  return <LockView lockCount={state.lockCount} lockList={state.lockList} />;
}

/** Fetches until a list arrives; stops when the tab goes away. */
function _getLockList(setState: (s: MiddleTransState) => void): () => void {
  const loader = new LockListLoader();
  void loader.load().then((list) => {
    if (list === null) return;
    homeVars.set({ showWhat: list.length > 0 });
    setState({ loading: false, lockCount: list.length, lockList: list });
  });
  return () => loader.stop();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.white },
});
