import type { KestromStringBase } from '@/constant/localization/stringBase';
import { KestromStringZH } from '@/constant/localization/stringZH';
import { KestromLocalizations } from '@/localization/kestromLocalizations';
import { useModels } from '@/provider/models';

/**
 * The string table of the moment, for a screen controller's notes: a note that comes after the
 * language changed is shown in the new language.
 */
export function useStringsNow(): () => KestromStringBase {
  const models = useModels();
  return () =>
    KestromLocalizations.of(models.languageChooseModel.language).currentLocalized ?? KestromStringZH;
}
