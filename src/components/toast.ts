import { port } from '../platform';
import { KestromColors } from './theme';

/** A toast in white text on the given colour, as the pages show them. */
export function toast(text: string, backgroundColor: string): void {
  port('toast').show({ text, backgroundColor, textColor: KestromColors.white });
}

export function greenToast(text: string): void {
  toast(text, KestromColors.green);
}

export function redToast(text: string): void {
  toast(text, KestromColors.red);
}
