/** The web page's language follows the app's, so that a screen reader reads each text by its rules. */
export function setDocumentLanguage(code: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = code;
}
