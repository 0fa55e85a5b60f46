/** The phones read the app's texts by the locale the app frame sets; there is no page to mark. */
export function setDocumentLanguage(_code: string): void {}
