/*
 * Runs the three toast helpers against the fake toast port, one table row per helper, and checks
 * that exactly one toast was recorded, with the given text, the expected background and white
 * text.
 */
import { fakes } from '../../../test/fakePorts';
import { KestromColors } from '../theme';
import { greenToast, redToast, toast } from '../toast';

describe('toast helpers', () => {
  it.each([
    { name: 'toast', show: () => toast('saved', KestromColors.yellow), background: KestromColors.yellow },
    { name: 'greenToast', show: () => greenToast('saved'), background: KestromColors.green },
    { name: 'redToast', show: () => redToast('saved'), background: KestromColors.red },
  ])('$name shows white text on $background', ({ show, background }) => {
    show();
    expect(fakes().toasts).toEqual([
      { text: 'saved', backgroundColor: background, textColor: KestromColors.white },
    ]);
  });
});
