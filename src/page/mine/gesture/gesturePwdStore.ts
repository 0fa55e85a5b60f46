import { logger } from '@/platform/logger';
import { SecureStorageFun } from '@/constant/utils/secureStorageFun';
import { port } from '@/platform';

/**
 * Where the gesture pages keep their data: the pattern text in the secure store, and whether a
 * pattern is set in the plain preference store (as "true" / "false").
 */

/** Records whether a pattern is set. Not awaited by the pages; a failure is noted by key only. */
export function writeIfPaintedGesPwd(value: boolean): Promise<void> {
  return port('preferences')
    .setItem('ifPaintedGesPwd', value ? 'true' : 'false')
    .catch(() => logger.warn('preference write failed: ifPaintedGesPwd'));
}

/** Whether a pattern is set; false when nothing was recorded. */
export async function readIfPaintedGesPwd(): Promise<boolean> {
  return (await port('preferences').getItem('ifPaintedGesPwd')) === 'true';
}

/** Stores the pattern's text form. Never logs the text. */
export function writeGesPwdString(text: string): Promise<void> {
  return new SecureStorageFun()
    .writeToStorage('gesPwdString', text)
    .catch(() => logger.warn('storage write failed: gesPwdString'));
}

export function readGesPwdString(): Promise<string | null> {
  return new SecureStorageFun().readToStorage('gesPwdString');
}
