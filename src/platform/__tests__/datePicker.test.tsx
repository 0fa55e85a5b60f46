/*
 * Renders the date picker inside real models and checks that its two buttons follow the app's
 * chosen language.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { useToolkitTexts } from '@/localization/kestromLocalizations';
import { createModels, ModelsProvider } from '@/provider/models';
import { DatePicker } from '../datePicker';

/** As a screen places it: the toolkit texts read from the language in effect. */
function Picker() {
  const toolkit = useToolkitTexts();
  return <DatePicker toolkit={toolkit} visible value={new Date(2024, 0, 1)} onClose={() => undefined} />;
}

describe('DatePicker', () => {
  it.each([
    ['zh', '确定', '取消'],
    ['en', 'OK', 'Cancel'],
  ])('in "%s" shows the toolkit buttons %s / %s', async (language, ok, cancel) => {
    const models = createModels();
    // Set before rendering, so the first render already reads the texts of this language.
    models.languageChooseModel.languageChange(language);
    await render(
      <ModelsProvider models={models}>
        <Picker />
      </ModelsProvider>,
    );
    // getByText throws unless exactly one element matches, so a missing or doubled caption fails
    // here.
    expect(screen.getByText(ok)).toBeTruthy();
    expect(screen.getByText(cancel)).toBeTruthy();
  });
});
