import { ChangeNotifier } from './changeNotifier';

/** The signed-in user name and the bearer token, in memory only. */
export class TokenModel extends ChangeNotifier {
  token = '';
  username = '';

  changeToken(value: string): void {
    this.token = 'Bearer ' + value;
    this.notifyListeners();
  }

  changeUsername(value: string): void {
    this.username = value;
    this.notifyListeners();
  }
}
