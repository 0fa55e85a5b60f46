import type { KestromStringBase } from '../constant/localization/stringBase';
import { KestromStringEN } from '../constant/localization/stringEN';
import { KestromStringZH } from '../constant/localization/stringZH';
import { toolkitTexts, type ToolkitTexts } from '../platform/toolkitTexts';
import { useWatch } from '../provider/models';

/** The per-locale holder of the string tables. */
export class KestromLocalizations {
  static readonly _localizedValues: Readonly<Record<string, KestromStringBase>> = {
    zh: KestromStringZH,
    en: KestromStringEN,
  };

  constructor(readonly locale: string) {}

  /** The table of this holder's language; null for a language other than "zh" or "en". */
  get currentLocalized(): KestromStringBase | null {
    const code = this.locale.split(/[-_]/)[0];
    return Object.prototype.hasOwnProperty.call(KestromLocalizations._localizedValues, code)
      ? KestromLocalizations._localizedValues[code]
      : null;
  }

  /** The holder for a language code as LanguageChooseModel holds it. */
  static of(language: string): KestromLocalizations {
    return KestromLocalizationsDelegate.delegate.load(language);
  }
}

export class KestromLocalizationsDelegate {
  static readonly delegate = new KestromLocalizationsDelegate();

  isSupported(locale: string): boolean {
    const code = locale.split(/[-_]/)[0];
    return code === 'zh' || code === 'en';
  }

  load(locale: string): KestromLocalizations {
    return new KestromLocalizations(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}

/**
 * The string table of a language as LanguageChooseModel holds it. The app only ever sets "zh"
 * or "en", so the table is never missing here. Controllers read the table of the moment by it.
 */
export function stringsFor(language: string): KestromStringBase {
  return KestromLocalizations.of(language).currentLocalized ?? KestromStringZH;
}

/** The string table of the language in effect; the calling view rebuilds when the language changes. */
export function useStrings(): KestromStringBase {
  const { language } = useWatch('languageChooseModel');
  return stringsFor(language);
}

export type { ToolkitTexts } from '../platform/toolkitTexts';

/** The toolkit's texts in the language in effect, so system controls follow the app's language. */
export function useToolkitTexts(): ToolkitTexts {
  const { language } = useWatch('languageChooseModel');
  return language === 'en' ? toolkitTexts.en : toolkitTexts.zh;
}
