/*
 * Holds four values in memory; each setter stores its value first and then notifies, so listeners
 * read the new one. The setters check nothing, and a field written directly tells nobody.
 */
import { ChangeNotifier } from './changeNotifier';

/** Personal data of the Me pages and where the gesture check leads. */
export class ChangeMinePersonalModel extends ChangeNotifier {
  userName = '管理员';
  phoneNum = '36468801218';
  paintedGesPwd = false;
  entryGesPwdPageType: number | null = null;

  changeUserNameModel(value: string): void {
    this.userName = value;
    this.notifyListeners();
  }

  changePhoneNumModel(value: string): void {
    this.phoneNum = value;
    this.notifyListeners();
  }

  changePaintedGesPwd(value: boolean): void {
    this.paintedGesPwd = value;
    this.notifyListeners();
  }

  changeEntryGesPwdPageType(type: number): void {
    this.entryGesPwdPageType = type;
    this.notifyListeners();
  }
}
