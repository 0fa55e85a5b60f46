import React from 'react';
import { useStrings } from '@/localization/kestromLocalizations';
import { ConfirmBtn, ContactInfo, FeedbackContent, FormPageFrame } from '../feedback/feedbackParts';
import { LockModel } from './lockModel';

/** The lock-repair request: the lock model, a text, up to four pictures and a contact number. */
export function LockRepairView() {
  const s = useStrings();
  return (
    <FormPageFrame title={s.lock_repair}>
      <LockModel />
      <FeedbackContent heading={s.repair_content} hintText={s.repair_content_hintText} />
      <ContactInfo heading={s.contact_info_required} />
      <ConfirmBtn />
    </FormPageFrame>
  );
}
