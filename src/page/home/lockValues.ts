/**
 * The live values of the lock page, one holder each. Only LockStatusNotifier tells its
 * listeners; the other two are changed inside a redraw of the page, which shows them.
 */
import { ChangeNotifier } from '@/provider/changeNotifier';
import { lockingImgPath } from './homeFun';

export class LockStatus {
  constructor(
    public lockNetworkStatus: string,
    public lockPower: number,
  ) {}
}

export class LockOpenClose {
  constructor(public openCloseImg: string) {}
}

export class LockOnline {
  constructor(public lockOnlineDate: string) {}
}

export class LockStatusNotifier extends ChangeNotifier {
  value = new LockStatus('无', 100);

  changeNetworkStatus(status: string): void {
    this.value.lockNetworkStatus = status;
    this.notifyListeners();
  }

  changeLockPower(power: number): void {
    this.value.lockPower = power;
    this.notifyListeners();
  }
}

export class LockOpenCloseNotifier {
  value = new LockOpenClose(lockingImgPath);

  changeOpenCloseImg(path: string): void {
    this.value.openCloseImg = path;
  }
}

export class LockOnlineDateNotifier {
  value = new LockOnline('NaN');

  changeLockOnlineDate(date: string): void {
    this.value.lockOnlineDate = date;
  }
}
