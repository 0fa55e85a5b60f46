import React from 'react';
import { KestromBtn } from '@/components/kestromBtn';
import { KestromColors } from '@/components/theme';
import { useStrings } from '@/localization/kestromLocalizations';

/** The red sign-out button of the Me tab and the personal page; what a tap does is the page's. */
export function RedLogoutBtn({
  testID,
  sideMargin,
  onPressed,
}: {
  testID: string;
  /** Left and right, in logical pixels. */
  sideMargin: number;
  onPressed: () => void;
}) {
  const s = useStrings();
  return (
    <KestromBtn
      testID={testID}
      marginLeft={sideMargin}
      marginRight={sideMargin}
      marginTop={30}
      marginBottom={15}
      text={s.logout}
      color={KestromColors.red}
      borderColor={KestromColors.red}
      textColor={KestromColors.white}
      onPressed={onPressed}
    />
  );
}
