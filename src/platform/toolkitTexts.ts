/** The toolkit's own control texts (the pickers' titles, buttons and wheels), per language. */
export const toolkitTexts = {
  zh: { ok: '确定', cancel: '取消', selectDate: '选择日期', selectTime: '选择时间', locale: 'zh_CN' },
  en: { ok: 'OK', cancel: 'Cancel', selectDate: 'Select date', selectTime: 'Select time', locale: 'en_US' },
} as const;

export type ToolkitTexts = (typeof toolkitTexts)[keyof typeof toolkitTexts];
