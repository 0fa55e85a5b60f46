import type { KestromStringBase } from '../../../constant/localization/stringBase';

/** Every field of the change pages is required; blanks only still count as filled. */
export function validateRequired(text: string, s: KestromStringBase): string | null {
  return text === '' ? s.cannot_enter_null_value : null;
}

/** Longest phone number the change-mobile page takes. */
export const mobileMaxLength = 11;
