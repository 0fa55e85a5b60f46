/**
 * The member record page's working values, its requests (save: validity, name, grant, push;
 * delete) and its visit. Plain TypeScript, so the rules and the request bodies are tested in Node.
 */
import { DialogAction } from '@/components/dialogAction';
import type { JsonMap } from '@/constant/api/httpCore';
import { errorMessage } from '@/constant/api/replyReaders';
import { KestromApi } from '@/constant/api/kestromApi';
import { KestromPostFunction } from '@/constant/api/kestromPostFunction';
import { codeOutcome, detailOf, failed, outcomeOf, type Outcome } from '@/constant/api/outcome';
import { fetchBrokerAccount } from '@/constant/utils/brokerAccount';
import { logger } from '@/platform/logger';
import { port } from '@/platform';
import { createModuleStore } from '@/provider/moduleStore';
import { PressGuard } from '@/provider/pressGuard';
import { ScreenController } from '@/provider/screenController';
import { readIdentifierWhileOpen, type PageLeave } from '../memberFunction/credentialPageFun';
import {
  formatDate,
  formatTimeOfDay,
  midnight,
  parseDateText,
  parseLocalDateTime,
  standardText,
  timeOfDateTimeText,
  type TimeOfDay,
} from '../memberDates';
import type { MemberPageValues } from '../memberListFun';

/**
 * Of the page's file: the edits its parts make and the save reads. Set by the page when it opens,
 * set back when it closes (the four picked values when the validity box closes).
 */
export const memberDataVars = createModuleStore(() => ({
  /** A save request succeeded in this visit (any reply to the validity update counts). */
  ifRefreshMemberData: false,
  tcMemberName: null as string | null,
  tcAuthorityType: null as number | null,
  /** 1 with the administrator switch on, 0 with it off. */
  grantAuthorityType: null as number | null,
  ifChangeMemberName: false,
  ifSetAsAdminSwitch: false,
  ifChangeSetSwitch: false,
  ifChangeDate: false,
  fromDate: null as Date | null,
  toDate: null as Date | null,
  fromTime: null as TimeOfDay | null,
  toTime: null as TimeOfDay | null,
  ifChangeFromDate: false,
  ifChangeFromTime: false,
  ifChangeToDate: false,
  ifChangeToTime: false,
  ifChangePushMessage: false,
  /** The push switch's position; set at each opening from the record. */
  widgetPushMessage: null as boolean | null,
  /** The push flag to save. */
  globalPushMessage: null as boolean | null,
  /** A save request of this visit answered 200 (a refused validity update marks the visit, not this). */
  ifSaveAccepted: false,
  /** The period the server took from a validity update of this visit, as sent; null until one did. */
  acceptedValidity: null as [string, string] | null,
}));

export type MemberDataVars = typeof memberDataVars;
/** The file's values as the rules read them. */
export type MemberDataValues = Omit<
  MemberDataVars,
  'reset' | 'set' | 'version' | 'addListener' | 'removeListener'
>;

/** What the page puts back when it closes: all but the picked dates and times and the push switch. */
const PAGE_FIELDS = [
  'ifRefreshMemberData',
  'tcMemberName',
  'tcAuthorityType',
  'grantAuthorityType',
  'ifChangeMemberName',
  'ifSetAsAdminSwitch',
  'ifChangeSetSwitch',
  'ifChangeDate',
  'ifChangeFromDate',
  'ifChangeFromTime',
  'ifChangeToDate',
  'ifChangeToTime',
  'ifChangePushMessage',
  'globalPushMessage',
  'ifSaveAccepted',
  'acceptedValidity',
] as const satisfies readonly (keyof MemberDataValues)[];

/** What the validity box puts back when it closes. */
export const VALIDITY_FIELDS = [
  'fromDate',
  'toDate',
  'fromTime',
  'toTime',
] as const satisfies readonly (keyof MemberDataValues)[];

/** Only ordinary members and administrators have a validity period, the switch and delete. */
export function hasValidity(authorityType: number | null): boolean {
  return authorityType === 0 || authorityType === 1;
}

/** What the page's state set-up does with the record. */
export function initMemberData(page: MemberPageValues, vars: MemberDataVars = memberDataVars): void {
  vars.set({
    tcMemberName: page.memberName,
    tcAuthorityType: page.authorityType,
    widgetPushMessage: page.pushMessage,
    ...(page.authorityType === 0 ? { ifSetAsAdminSwitch: false } : {}),
    ...(page.authorityType === 1 ? { ifSetAsAdminSwitch: true } : {}),
  });
}

/** The page's disposal; the name goes back to the empty text, not to its start. */
export function disposeMemberData(vars: MemberDataVars = memberDataVars): void {
  vars.reset(PAGE_FIELDS);
  vars.set({ tcMemberName: '' });
}

/** The validity box's disposal. */
export function disposeEffectiveDate(vars: MemberDataVars = memberDataVars): void {
  vars.reset(VALIDITY_FIELDS);
}

const BEGIN_FALLBACK: TimeOfDay = { hour: 0, minute: 0 };
const END_FALLBACK: TimeOfDay = { hour: 23, minute: 59 };

/**
 * What the validity box shows: a picked value once its flag is set, else the record's. A record
 * without (readable) dates shows today, from 00:00 to 23:59.
 */
export function shownValidity(
  page: MemberPageValues,
  now: Date,
  vars: MemberDataValues = memberDataVars,
): { fromDate: Date; fromTime: TimeOfDay; toDate: Date; toTime: TimeOfDay } {
  const today = midnight(now);
  return {
    fromDate: (vars.ifChangeFromDate && vars.fromDate) || parseDateText(page.beginDate) || today,
    fromTime:
      (vars.ifChangeFromTime && vars.fromTime) || timeOfDateTimeText(page.beginDateTime) || BEGIN_FALLBACK,
    toDate: (vars.ifChangeToDate && vars.toDate) || parseDateText(page.endDate) || today,
    toTime: (vars.ifChangeToTime && vars.toTime) || timeOfDateTimeText(page.endDateTime) || END_FALLBACK,
  };
}

/** One end of the period: the picked date or the record's, with the picked time (+ seconds) or the record's. */
function composeEnd(
  pickedDay: Date | null,
  recordDate: string | null,
  pickedAt: TimeOfDay | null,
  recordDateTime: string | null,
  seconds: ':00' | ':59',
  fallback: TimeOfDay,
  today: Date,
): Date {
  const datePart = pickedDay
    ? formatDate(pickedDay)
    : parseDateText(recordDate) !== null
      ? recordDate!
      : formatDate(today);
  const recordTime = parseLocalDateTime(recordDateTime) !== null ? recordDateTime!.slice(11) : null;
  const timePart = pickedAt
    ? formatTimeOfDay(pickedAt) + seconds
    : (recordTime ?? formatTimeOfDay(fallback) + seconds);
  return parseLocalDateTime(datePart + ' ' + timePart)!;
}

/** The period the save composes from the picks and the record: begin ":00", a picked end ":59". */
export function composeValidity(
  page: MemberPageValues,
  now: Date,
  vars: MemberDataValues = memberDataVars,
): { from: Date; to: Date } {
  const today = midnight(now);
  return {
    from: composeEnd(
      vars.ifChangeFromDate ? vars.fromDate : null,
      page.beginDate,
      vars.ifChangeFromTime ? vars.fromTime : null,
      page.beginDateTime,
      ':00',
      BEGIN_FALLBACK,
      today,
    ),
    to: composeEnd(
      vars.ifChangeToDate ? vars.toDate : null,
      page.endDate,
      vars.ifChangeToTime ? vars.toTime : null,
      page.endDateTime,
      ':59',
      END_FALLBACK,
      today,
    ),
  };
}

/** The record's own period in the standard text form, or null when it has none. */
function storedValidity(page: MemberPageValues): [string, string] | null {
  const from = parseLocalDateTime(page.beginDateTime);
  const to = parseLocalDateTime(page.endDateTime);
  return from && to ? [standardText(from), standardText(to)] : null;
}

/**
 * The dates the name update carries: the composed period; but never one that runs backwards
 * (the date check refused it) nor one made up for a record without dates: then the last period
 * the server took in this visit, else the record's, else empty texts, which leave the server's
 * period as it is. A stale period here would undo an accepted change. Empty texts for a super
 * administrator.
 */
export function nameUpdateDates(
  page: MemberPageValues,
  now: Date,
  vars: MemberDataValues = memberDataVars,
): [string, string] {
  if (!hasValidity(vars.tcAuthorityType)) return ['', ''];
  const picked = vars.ifChangeFromDate || vars.ifChangeFromTime || vars.ifChangeToDate || vars.ifChangeToTime;
  const stored = storedValidity(page);
  const { from, to } = composeValidity(page, now, vars);
  if (from.getTime() <= to.getTime() && (picked || stored !== null)) {
    return [standardText(from), standardText(to)];
  }
  return vars.acceptedValidity ?? stored ?? ['', ''];
}

/** The record id as the last path segment, or null when the page has none. */
function recordPath(id: number | null): string | null {
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? String(id) : null;
}

function post(url: string, body: JsonMap): Promise<unknown> {
  return new KestromPostFunction().postWithToken(url, body);
}

/** What a save tells the user: a request of the press was saved, or its dates run backwards. */
export type SaveNote = 'saved' | 'datesOutOfOrder';

export interface SaveHooks {
  /** The page is still open; replies that come later change nothing. */
  alive(): boolean;
  /** A name update succeeded: the name dialog's field is emptied. */
  nameSaved(): void;
  note(note: SaveNote): void;
  /** Every request of the press has its reply or has failed (at once when none was sent). */
  settled?(): void;
}

/** One press of the save button: the requests it sends and the notes it gives. */
class SavePress {
  sent = 0;
  /** The date check refused the period: no success note for this press, its warning stays the last word. */
  datesRefused = false;
  readonly now = new Date(port('clock').now());
  readonly updateUrl: string;
  private readonly replies: Promise<void>[] = [];

  constructor(
    readonly page: MemberPageValues & { lockId: string; id: number },
    readonly tail: string,
    readonly hooks: SaveHooks,
    readonly vars: MemberDataVars,
  ) {
    this.updateUrl = KestromApi.lockmemberUpdateInfo + tail;
  }

  /** The record's id and lock first, as every request of the save starts. */
  body(rest: JsonMap): JsonMap {
    return { id: this.page.id, lockId: this.page.lockId, ...rest };
  }

  /** Sends without waiting for the others; onAnswer has the server's answer while the page is open. */
  send(url: string, body: JsonMap, onAnswer: (answer: Outcome) => void): void {
    this.sent++;
    const reply = post(url, body).then(
      (reply) => {
        if (this.hooks.alive()) onAnswer(codeOutcome(reply));
      },
      (e: unknown) =>
        logger.warn('member save request failed', 'member save request failed: ' + errorMessage(e)),
    );
    this.replies.push(reply);
  }

  saved(): void {
    if (!this.datesRefused) this.hooks.note('saved');
  }

  settled(): void {
    void Promise.allSettled(this.replies).then(() => this.hooks.settled?.());
  }
}

/** The validity update, after the date check; any answer of the server marks the visit changed. */
function saveValidity(press: SavePress): void {
  const { page, vars } = press;
  const { from, to } = composeValidity(page, press.now, vars);
  if (from.getTime() > to.getTime()) {
    press.hooks.note('datesOutOfOrder');
    vars.set({ ifChangeDate: false });
    press.datesRefused = true;
    return;
  }
  const period: [string, string] = [standardText(from), standardText(to)];
  const body = press.body({
    memberName: vars.tcMemberName,
    availableBeginDate: period[0],
    availableEndDate: period[1],
  });
  press.send(press.updateUrl, body, (answer) => {
    const accepted = answer.kind === 'ok' ? { ifSaveAccepted: true, acceptedValidity: period } : {};
    vars.set({ ifRefreshMemberData: true, ...accepted });
    if (answer.kind === 'ok') press.saved();
  });
}

function saveName(press: SavePress): void {
  const { page, vars } = press;
  const [begin, end] = nameUpdateDates(page, press.now, vars);
  const body = press.body({
    memberName: vars.tcMemberName,
    availableBeginDate: begin,
    availableEndDate: end,
  });
  press.send(press.updateUrl, body, (answer) => {
    if (answer.kind !== 'ok') return;
    press.hooks.nameSaved();
    vars.set({ ifRefreshMemberData: true, ifSaveAccepted: true, ifChangeMemberName: false });
    press.saved();
  });
}

function saveGrant(press: SavePress, authorityType: 0 | 1): void {
  const { vars } = press;
  const body = press.body({ authorityType });
  press.send(KestromApi.lockmemberGrantMember + press.tail, body, (answer) => {
    if (answer.kind !== 'ok') return;
    vars.set({ ifRefreshMemberData: true, ifSaveAccepted: true, ifChangeSetSwitch: false });
    press.saved();
  });
}

function savePush(press: SavePress): void {
  const { vars } = press;
  const body = press.body({ memberName: vars.tcMemberName, pushMessage: vars.globalPushMessage });
  press.send(press.updateUrl, body, (answer) => {
    if (answer.kind !== 'ok') return;
    vars.set({ ifRefreshMemberData: true, ifSaveAccepted: true });
    press.saved();
  });
}

/**
 * The save button. Sends, each only when its change is flagged and without waiting for the
 * others: the validity update (after the date check), the name update, the grant and the push
 * update. Each success notes "saved"; a press that sends nothing after an earlier success notes
 * it at once. A press whose dates were refused notes no success at all: its warning stays the
 * last word. Returns the number of requests sent.
 */
export function onSave(
  page: MemberPageValues,
  hooks: SaveHooks,
  vars: MemberDataVars = memberDataVars,
): number {
  const tail = recordPath(page.id);
  if (tail === null || typeof page.lockId !== 'string') {
    logger.warn('member save: no record to save');
    hooks.settled?.();
    return 0;
  }
  const press = new SavePress({ ...page, lockId: page.lockId, id: page.id as number }, tail, hooks, vars);
  if (hasValidity(vars.tcAuthorityType) && vars.ifChangeDate) saveValidity(press);
  if (vars.ifChangeMemberName) saveName(press);
  const grant = vars.grantAuthorityType;
  if (vars.ifChangeSetSwitch && (grant === 0 || grant === 1)) saveGrant(press, grant);

  const pushPending = vars.ifChangePushMessage;
  // Only as a note that everything is saved already: with a request on its way, its reply speaks.
  // A refused validity update marks the visit changed but saved nothing, so it does not count.
  if (vars.ifSaveAccepted && press.sent === 0 && !pushPending) press.saved();
  if (pushPending) savePush(press);
  press.settled();
  return press.sent;
}

/** Deletes the member on the server: ok, refused with 400, or a failure (no record, no reply). */
export function deleteMember(page: MemberPageValues): Promise<Outcome> {
  const tail = recordPath(page.id);
  if (tail === null || typeof page.lockId !== 'string') return Promise.resolve(failed('no record to delete'));
  const body = { id: page.id, lockId: page.lockId };
  return outcomeOf(async () => {
    const reply = await post(KestromApi.lockmemberDeleteMember + tail, body);
    logger.log('delete member reply:', reply);
    return codeOutcome(reply);
  });
}

/** The name dialog's text; it keeps what was typed between openings until a name is saved. */
export class TextController {
  private value = '';

  get text(): string {
    return this.value;
  }

  setText(text: string): void {
    this.value = text;
  }
}

/** Fills in what a page opened by its path (without a record) lacks. */
export function pageValues(p: Partial<MemberPageValues>): MemberPageValues {
  return {
    memberName: p.memberName ?? '',
    phoneNumber: p.phoneNumber ?? '',
    authorityType: p.authorityType ?? null,
    roleLabel: p.roleLabel ?? null,
    lockId: p.lockId ?? null,
    lockMemberId: p.lockMemberId ?? null,
    id: p.id ?? null,
    beginDate: p.beginDate ?? null,
    beginDateTime: p.beginDateTime ?? null,
    endDate: p.endDate ?? null,
    endDateTime: p.endDateTime ?? null,
    pushMessage: p.pushMessage ?? false,
  };
}

/** What the page tells the user beside a save's notes: the member deleted, or the delete refused. */
export type MemberNote = SaveNote | 'deleted' | 'deleteRefused';

export interface MemberDataHooks {
  note(note: MemberNote): void;
  /** Shows the delete question; resolves once it has closed (answered, or dismissed by a tap outside). */
  askDelete(): Promise<void>;
  /** Closes the delete question with this answer. */
  closeQuestion(answer: DialogAction): void;
}

/** One visit of the record page: the record, the name dialog's text, the identifier and broker account. */
export class MemberDataState extends ScreenController {
  readonly page: MemberPageValues;
  readonly nameController = new TextController();
  guid: string | null = null;
  accountId: string | null = null;
  secret: string | null = null;
  /** Once it has succeeded, the page only waits for its close. */
  private readonly deleteGuard = new PressGuard();
  private readonly saveGuard = new PressGuard();
  /** The delete question is showing; cancelled: its cancel was pressed. */
  private questionShown = false;
  private questionCancelled = false;
  private fetched = false;

  constructor(
    props: Partial<MemberPageValues>,
    private readonly leave: PageLeave,
    private readonly hooks: MemberDataHooks,
  ) {
    super();
    this.page = pageValues(props);
    initMemberData(this.page);
  }

  /** A mount after a close undone at once (StrictMode) takes up the record again. */
  override reopen(): void {
    if (!this.isOpen) initMemberData(this.page);
    super.reopen();
  }

  override open(): void {
    if (this.fetched) return;
    this.fetched = true;
    this.getGUID();
    this.getAccountIdAndSecret();
  }

  override dispose(): void {
    super.dispose();
    disposeMemberData();
    this.nameController.setText('');
  }

  private getGUID(): void {
    readIdentifierWhileOpen(this, (guid) => {
      this.guid = guid;
      this.changed();
    });
  }

  private getAccountIdAndSecret(): void {
    void fetchBrokerAccount().then((reply) => {
      if (reply.kind !== 'ok') {
        logger.warn('broker account not available', 'broker account not available: ' + detailOf(reply));
        return;
      }
      this.accountId = reply.value.userName;
      this.secret = reply.value.password;
      this.changed();
    });
  }

  /** After a delete, too, the list fetches again. */
  backButton(): void {
    this.leave.back(memberDataVars.ifRefreshMemberData);
  }

  /**
   * While a press's requests are on their way a press does nothing; afterwards the page stays
   * open and saves again. Once the member is deleted nothing is saved.
   */
  save(): void {
    if (this.deleteGuard.done) return;
    void this.saveGuard.run(
      () =>
        new Promise<boolean>((resolve) => {
          onSave(this.page, {
            alive: () => this.isOpen,
            nameSaved: () => this.nameController.setText(''),
            note: (note) => this.hooks.note(note),
            settled: () => resolve(false),
          });
        }),
    );
  }

  /** The delete button: asks first. A question dismissed by a tap outside leaves its delete running. */
  onDelete(): void {
    if (this.deleteGuard.running || this.deleteGuard.done || this.questionShown) return;
    this.questionShown = true;
    this.questionCancelled = false;
    void this.hooks.askDelete().then(() => {
      this.questionShown = false;
    });
  }

  /** The question's confirm; the question stays while the request runs and after a refusal. */
  confirmDelete(): void {
    if (this.questionCancelled) return;
    void this.deleteGuard.run(async () => {
      const outcome = await deleteMember(this.page);
      if (outcome.kind === 'ok') {
        this.hooks.note('deleted');
        // A question already dismissed by a tap outside is not closed again (that would close the page).
        if (this.questionShown) this.hooks.closeQuestion(DialogAction.agree);
        this.leave.after(1000, { close: true });
        return true;
      }
      if (outcome.kind === 'refused' && this.questionShown) this.hooks.note('deleteRefused');
      return false;
    });
  }

  /** The question's cancel; nothing once the member is deleted. */
  cancelDelete(): void {
    if (this.questionCancelled || this.deleteGuard.done) return;
    this.questionCancelled = true;
    this.hooks.closeQuestion(DialogAction.cancel);
  }
}
