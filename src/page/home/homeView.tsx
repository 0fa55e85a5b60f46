import React from 'react';
import { StyleSheet, View } from 'react-native';
import { LoadFailedView } from '@/components/loadFailedView';
import { LoadingDialog } from '@/components/loadingDialog';
import { KestromColors } from '@/components/theme';
import { useWatch } from '@/provider/models';
import { useController } from '@/provider/useController';
import { HomeTabState } from './homeFun';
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

/** Holds the tab's showing; rebuilds with the shared models (nothing is fetched again then). */
export function InitTransToken() {
  const state = useController(() => new HomeTabState());
  useWatch('homeModel');
  const { token } = useWatch('tokenModel');
  return <MiddleTransWidget token={token} state={state} />;
}

/** The busy view until the lock list is in, then the lock page. */
export function MiddleTransWidget({ state }: { token: string; state: HomeTabState }) {
  if (state.loading && state.failed) return <LoadFailedView onRetry={() => state.retry()} />;
  if (state.loading) return <LoadingDialog />;
  return <LockView lockCount={state.lockCount} lockList={state.lockList} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.white },
});
