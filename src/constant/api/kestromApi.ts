import { settings } from '@/config/settings';

function rest(path: string): string {
  return settings().restBaseUrl + path;
}

/**
 * Full URL of every REST endpoint. Worked out at each read from the settings in force, so a
 * test or the preview that points the app elsewhere is followed at once. Endpoints ending in "/"
 * take an id appended by the caller.
 */
export abstract class KestromApi {
  static get lockmemberBind(): string {
    return rest('lockmember/bind');
  }
  static get loginCheckAdd(): string {
    return rest('logincheck/add');
  }
  static get changeLockName(): string {
    return rest('lock/update');
  }
  static get addRandomPassword(): string {
    return rest('password/kestrom');
  }
  static get addOrUpdateGetuiCID(): string {
    return rest('apppushlockmember/addorupdate');
  }
  static get getHistoryStatus(): string {
    return rest('history/status');
  }
  static get getMQTTSecret(): string {
    return rest('mqttuser/secret');
  }
  static get getGUID(): string {
    return rest('util/guid');
  }
  static get lockDelete(): string {
    return rest('lock/delete/');
  }
  static get lockMember(): string {
    return rest('lockmember/');
  }
  static get lockList(): string {
    return rest('lock/list');
  }
  static get lockmemberUpdateInfo(): string {
    return rest('lockmember/update/member/');
  }
  static get lockmemberDeleteMember(): string {
    return rest('lockmember/delete/member/');
  }
  static get lockmemberBindMember(): string {
    return rest('lockmember/bind/member');
  }
  static get lockmemberGrantMember(): string {
    return rest('lockmember/grant/member/');
  }
  static get retrievePwd(): string {
    return rest('password/retrieve_password');
  }
  static get changePwd(): string {
    return rest('user/change_password');
  }
  static get userCreate(): string {
    return rest('user/create');
  }
  static get registerSendByEmail(): string {
    return rest('verification/email');
  }
  static get registerSendBySms(): string {
    return rest('verification/sms');
  }
  /** The OAuth2 token endpoint: a URL of its own, not under the REST base URL. */
  static get login(): string {
    return settings().tokenUrl;
  }
}
