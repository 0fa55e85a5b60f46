/*
 * Draws one box of rows, and a tap on a row pushes the page that enrols a fingerprint or password
 * for one lock member. Each row is a small record with a key, a label and a function that builds
 * its page; the render maps the records to rows and hands the built page to the navigator on a
 * press. The component keeps no state and passes its props on as they are, nulls included.
 */
import React from 'react';
import { useStrings } from '@/localization/kestromLocalizations';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { AddDuressFingerprintView } from '../memberFunction/addDuressFingerprintView';
import { AddUnlockFingerprintView } from '../memberFunction/addUnlockFingerprintView';
import { AddAgingPasswordView } from '../passwordFunction/addAgingPasswordView';
import { AddOneTimePasswordView } from '../passwordFunction/addOneTimePasswordView';
import { AddPermanentPasswordView } from '../passwordFunction/addPermanentPasswordView';
import { AddRandomPasswordView } from '../passwordFunction/addRandomPasswordView';
import { ArrowRow, RowBox } from '../memberRows';

export interface FingerFunListProps {
  lockId: string | null;
  lockMemberId: number | null;
  /** The installation identifier, once read; the password pages take it along. */
  guid: string | null;
}

/** Pushes an enrolment page; what it hands back is not used. */
function open(screen: React.ReactElement): void {
  NavigatorUtils.pushResultWithParam(null, screen, () => undefined);
}

/** The rows that open the enrolment pages for this member. */
export function FingerFunList({ lockId, lockMemberId, guid }: FingerFunListProps) {
  const strings = useStrings();
  // Array order is display order. The page is built inside a function, so its element comes into
  // being on the press and not on each render.
  const rows: { key: string; text: string; screen: () => React.ReactElement }[] = [
    {
      key: 'add-unlock-fingerprint',
      text: strings.add_unlock_fingerprint,
      screen: () => <AddUnlockFingerprintView lockId={lockId} lockMemberId={lockMemberId} />,
    },
    {
      key: 'add-duress-fingerprint',
      text: strings.add_duress_fingerprint,
      screen: () => <AddDuressFingerprintView lockId={lockId} lockMemberId={lockMemberId} />,
    },
    {
      key: 'add-permanent-password',
      text: strings.add_permanent_password,
      // The row does not wait for the identifier: pressed before it is read, it opens the page
      // with guid null.
      screen: () => <AddPermanentPasswordView lockId={lockId} lockMemberId={lockMemberId} guid={guid} />,
    },
    {
      key: 'add-one-time-password',
      text: strings.add_one_time_password,
      screen: () => <AddOneTimePasswordView lockId={lockId} lockMemberId={lockMemberId} guid={guid} />,
    },
    {
      key: 'add-random-password',
      text: strings.add_random_password,
      screen: () => <AddRandomPasswordView lockId={lockId} lockMemberId={lockMemberId} guid={guid} />,
    },
    {
      key: 'add-aging-password',
      text: strings.add_aging_password,
      screen: () => <AddAgingPasswordView lockId={lockId} lockMemberId={lockMemberId} guid={guid} />,
    },
  ];
  // The key is both React's list key and the testID, so it must stay unique.
  return (
    <RowBox marginTop={20}>
      {rows.map((r) => (
        <ArrowRow key={r.key} testID={r.key} text={r.text} onPressed={() => open(r.screen())} />
      ))}
    </RowBox>
  );
}
