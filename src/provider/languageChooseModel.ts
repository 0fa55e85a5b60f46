import { ChangeNotifier } from './changeNotifier';

export type LanguageCode = 'zh' | 'en';

/** The interface language; every start begins in Chinese. */
export class LanguageChooseModel extends ChangeNotifier {
  language: string = 'zh';

  languageChange(code: string): void {
    this.language = code;
    this.notifyListeners();
  }
}
