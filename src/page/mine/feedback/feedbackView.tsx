import React from 'react';
import { useStrings } from '@/localization/kestromLocalizations';
import { ConfirmBtn, ContactInfo, FeedbackContent, FormPageFrame } from './feedbackParts';

/** The feedback form: a text, up to four pictures and an optional contact number. */
export function FeedbackView() {
  const s = useStrings();
  return (
    <FormPageFrame title={s.feedback}>
      <FeedbackContent heading={s.feedback_content} hintText={s.feedback_content_hintText} />
      <ContactInfo heading={s.contact_info_optional} />
      <ConfirmBtn />
    </FormPageFrame>
  );
}
