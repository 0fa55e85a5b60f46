import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { createModels, ModelsProvider } from '../../provider/models';
import { DatePicker } from '../datePicker';

describe('DatePicker', () => {
  it.each([
    ['zh', '确定', '取消'],
    ['en', 'OK', 'Cancel'],
  ])('in "%s" shows the toolkit buttons %s / %s', async (language, ok, cancel) => {
    const models = createModels();
    models.languageChooseModel.languageChange(language);
    await render(
      <ModelsProvider models={models}>
        <DatePicker visible value={new Date(2024, 0, 1)} onClose={() => undefined} />
      </ModelsProvider>,
    );
    expect(screen.getByText(ok)).toBeTruthy();
    expect(screen.getByText(cancel)).toBeTruthy();
  });
});
