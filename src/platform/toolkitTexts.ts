/** The toolkit's own control texts (the pickers' buttons and wheels), per language. */
export const toolkitTexts = {
  zh: { ok: '确定', cancel: '取消', locale: 'zh_CN' },
  en: { ok: 'OK', cancel: 'Cancel', locale: 'en_US' },
} as const;

export type ToolkitTexts = (typeof toolkitTexts)[keyof typeof toolkitTexts];
