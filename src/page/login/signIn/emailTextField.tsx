/*
 * Draws the e-mail entry as a controlled field: the text comes in through the props and edits go
 * back out, so the caller owns the value.
 */
import React from 'react';
import { KestromTextField } from '@/components/kestromTextField';
import { useStrings } from '@/localization/kestromLocalizations';

export interface EmailTextFieldProps {
  /**
   * The current text itself, not a controller object.
   */
  controller: string;
  onChanged: (text: string) => void;
  /**
   * Null when there is no error to show.
   */
  errorText: string | null;
}

/** The e-mail field; the text is taken as typed (no trimming, no case change). */
export function EmailTextField({ controller, onChanged, errorText }: EmailTextFieldProps) {
  const s = useStrings();
  return (
    <KestromTextField
      look="account"
      label={s.email}
      errorText={errorText}
      testID="email-input"
      value={controller}
      onChangeText={onChanged}
      keyboardType="email-address"
      inputMode="email"
      autoCapitalize="none"
      autoCorrect={false}
    />
  );
}
