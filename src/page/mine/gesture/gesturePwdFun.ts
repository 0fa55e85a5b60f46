/**
 * The two gesture password pages' visits: drawing a new pattern twice and storing it, and
 * checking a drawing against the stored one. Plain TypeScript over the stores; the pages show
 * the notes and make the moves the controllers report.
 */
import { KestromColors } from '@/components/theme';
import type { Models } from '@/provider/models';
import { ScreenController } from '@/provider/screenController';
import { patternText } from './gesturePattern';
import { readGesPwdString, writeGesPwdString, writeIfPaintedGesPwd } from './gesturePwdStore';

/** Fewest points a pattern may have. */
export const minGesturePoints = 4;
/** Entry type after which a correct pattern leads on to setting a new one. */
export const entryTypeSetGesture = 1;
/** Delay before a correct pattern (entry type 1) hands over to the set page. */
export const afterMatchDelayMs = 1;
/** Delay between the forget link's note and the set page. */
export const afterForgetDelayMs = 1000;

/** Red of a refused drawing and of the error lines. */
export const refusedColor = KestromColors.red;

/** The pattern control as its owner reaches it: the drawing colour of its live state. */
export interface PatternDrawing {
  setSelectColor(color: string): void;
}

/** Where the page keeps its hold of a pattern control. */
export interface DrawingKey {
  readonly current: PatternDrawing | null;
}

/** What the set page shows beyond its message line. */
export interface SetGesturePwdHooks {
  /** A first drawing of too few points: the yellow note. */
  tooFewPoints(): void;
}

/** The set page's working values and its handling of the two drawings; they go with the page. */
export class SetGesturePwdBodyState extends ScreenController {
  /** 0 no message, 1 the pattern was stored, 2 the two drawings differ. */
  status = 0;
  /** 1 while the second drawing is asked for. */
  enterAgain = 0;
  /** The second control is shown. */
  confirming = false;
  firstPattern: number[] = [];
  secondPattern: number[] = [];

  constructor(
    private readonly models: Models,
    readonly firstViewKey: DrawingKey,
    readonly secondViewKey: DrawingKey,
    private readonly hooks: SetGesturePwdHooks,
  ) {
    super();
  }

  onFirstPanUp(pattern: number[]): void {
    if (pattern.length >= minGesturePoints) {
      this.firstPattern = pattern;
      this.confirming = true;
      this.enterAgain = 1;
      this.status = 0;
      this.changed();
      return;
    }
    this.hooks.tooFewPoints();
    this.firstViewKey.current?.setSelectColor(refusedColor);
  }

  onSecondPanUp(pattern: number[]): void {
    const first = this.firstPattern;
    if (pattern.length !== first.length) {
      // Compared again with the same first pattern at the next drawing.
      this.secondViewKey.current?.setSelectColor(refusedColor);
      this.status = 2;
      this.enterAgain = 0;
    } else if (pattern.every((p, i) => p === first[i])) {
      this.secondPattern = pattern;
      this.status = 1;
      this.enterAgain = 0;
      this._setIfPaintedGesPwd();
      this.models.changeMinePersonalModel.changePaintedGesPwd(true);
    } else {
      this.confirming = false;
      this.firstPattern = [];
      this.secondPattern = [];
      this.status = 2;
      this.enterAgain = 0;
    }
    this.changed();
  }

  /** Records that a pattern is set, then the pattern itself; neither write is waited for. */
  _setIfPaintedGesPwd(): void {
    void writeIfPaintedGesPwd(true);
    void writeGesPwdString(patternText(this.secondPattern));
  }
}

/** What the verify page shows beyond its message line, and where it leads. */
export interface VerifyGesPwdHooks {
  /** The forget link was used: the green note. */
  forgotten(): void;
  /** After afterMs the set page takes the verify page's place; only the first hand-over counts. */
  toSetPage(afterMs: number): void;
}

/** The verify page's working values and its handling of drawings and of the forget link. */
export class VerifyGesPwdBodyState extends ScreenController {
  /** 0 no message, 1 correct, 2 wrong. */
  status = 0;
  drawnPattern: number[] = [];
  /** The stored text, once read; none while reading or when nothing is stored. */
  storedPattern: string | null = null;
  private asked = false;

  constructor(
    private readonly models: Models,
    readonly viewKey: DrawingKey,
    private readonly hooks: VerifyGesPwdHooks,
  ) {
    super();
  }

  override open(): void {
    // Read once per visit, also when StrictMode opens it twice.
    if (this.asked) return;
    this.asked = true;
    this._getGesPwdString();
  }

  _getGesPwdString(): void {
    readGesPwdString().then(
      (text) => {
        if (!this.isOpen) return;
        this.storedPattern = text;
        this.changed();
      },
      // Unread: every drawing counts as wrong, as with nothing stored.
      () => undefined,
    );
  }

  onPanUp(pattern: number[]): void {
    this.drawnPattern = pattern;
    if (this.storedPattern !== null && this.storedPattern === patternText(pattern)) {
      this.status = 1;
      // Entry type 0 (set before a lock's screens) and no type at all leave the page where it is.
      if (this.models.changeMinePersonalModel.entryGesPwdPageType === entryTypeSetGesture) {
        this.hooks.toSetPage(afterMatchDelayMs);
      }
    } else {
      this.viewKey.current?.setSelectColor(refusedColor);
      this.status = 2;
    }
    this.changed();
  }

  /** Forgets that a pattern is set (the pattern text itself stays) and leads to setting a new one. */
  onForget(): void {
    void writeIfPaintedGesPwd(false);
    this.models.changeMinePersonalModel.changePaintedGesPwd(false);
    this.hooks.forgotten();
    this.hooks.toSetPage(afterForgetDelayMs);
  }
}
