/*
 * Holds two independent flags, both false at the start. Each setter stores its value and then
 * notifies, so listeners read the new one.
 */
import { ChangeNotifier } from './changeNotifier';

/** Busy flags of the sign-in and registration pages. */
export class ShowLoadingModel extends ChangeNotifier {
  ifShowLoadingSignIn = false;
  ifShowLoadingRegister = false;

  changeIfShowLoadingSignIn(value: boolean): void {
    this.ifShowLoadingSignIn = value;
    this.notifyListeners();
  }

  changeIfShowLoadingRegister(value: boolean): void {
    this.ifShowLoadingRegister = value;
    this.notifyListeners();
  }
}
