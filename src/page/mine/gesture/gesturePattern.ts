import { ScreenController } from '@/provider/screenController';
import { KestromColors } from '@/components/theme';

/**
 * The pattern control's model: the nine points of a 3 x 3 grid, the hit test and the drawing
 * state. Plain TypeScript, so the rules run in Node without a screen.
 */

/** One grid point, or (index -1) where the finger is. Coordinates are the control's own. */
export interface Point {
  x: number;
  y: number;
  selected: boolean;
  index: number;
}

/** The control's configuration; the live state copies it once and never re-reads it. */
export interface GestureConfig {
  /** Side of the square, in logical pixels. */
  size: number;
  /** Initial drawing colour of selected points and lines. */
  selectColor: string;
  unSelectColor: string;
  ringWidth: number;
  ringRadius: number;
  circleRadius: number;
  lineWidth: number;
  showUnSelectRing: boolean;
  /** Clears the pattern as soon as the finger lifts. */
  immediatelyClear: boolean;
}

export const gestureDefaults = {
  unSelectColor: KestromColors.grey,
  ringWidth: 4,
  ringRadius: 30,
  circleRadius: 10,
  lineWidth: 6,
  showUnSelectRing: true,
  immediatelyClear: false,
} as const;

/** Half the side of each point's hit square: the outer edge of a ring of radius 30 and width 4. */
export const hitRadiusOnInit = 32;

/** The nine points, row by row from the top left, at the centres of nine equal cells. */
export function createPoints(size: number): Point[] {
  const s = size / 6;
  const points: Point[] = [];
  for (let i = 0; i < 9; i++) {
    const c = i % 3;
    const r = Math.floor(i / 3);
    points.push({ x: (2 * c + 1) * s, y: (2 * r + 1) * s, selected: false, index: i });
  }
  return points;
}

/** The stored text form of a pattern: "[0, 1, 2]". */
export function patternText(indices: readonly number[]): string {
  return '[' + indices.join(', ') + ']';
}

export interface Segment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface GestureHandlers {
  onPanDown?: () => void;
  onPanUp?: (indices: number[]) => void;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The live state of one control: selection, trailing line end and drawing colour. */
export class GestureState extends ScreenController {
  readonly config: GestureConfig;
  readonly points: Point[];
  selectColor: string;
  selectedPoints: Point[] = [];
  fingerPoint: Point | null = null;
  hitRadius = 0;

  constructor(config: GestureConfig, points: Point[] = createPoints(config.size)) {
    super();
    this.config = { ...config };
    this.points = points;
    this.selectColor = config.selectColor;
  }

  /** The owner's recolouring: shows on the selected points and every line. */
  setSelectColor(color: string): void {
    this.selectColor = color;
    this.repaint();
  }

  /** Asks the view to paint again. */
  repaint(): void {
    this.changed();
  }

  override open(): void {
    this.initState();
  }

  initState(): void {
    this.hitRadius = hitRadiusOnInit;
  }

  _clearAllData(): void {
    for (const p of this.points) p.selected = false;
    this.selectedPoints = [];
    this.repaint();
  }

  _onPanDown(handlers: GestureHandlers): void {
    this._clearAllData();
    handlers.onPanDown?.();
  }

  /** The finger moved to (x, y) in the control's coordinates. */
  _onPanUpdate(x: number, y: number): void {
    this._slideDealt(x, y);
    this.fingerPoint = { x, y, selected: false, index: -1 };
    this.repaint();
  }

  /** Selects the point whose hit square (edges included) holds (px, py), unless it is selected. */
  _slideDealt(px: number, py: number): void {
    const r = this.hitRadius;
    const inRange = (v: number, centre: number) => centre - r <= v && v <= centre + r;
    let column = -1;
    for (let i = 0; i < 3; i++) {
      if (inRange(px, this.points[i].x)) {
        column = i;
        break;
      }
    }
    let row = -1;
    for (let i = 0; i < 3; i++) {
      if (inRange(py, this.points[3 * i].y)) {
        row = i;
        break;
      }
    }
    if (column < 0 || row < 0) return;
    const point = this.points[row * 3 + column];
    if (point.selected) return;
    point.selected = true;
    this.selectedPoints.push(point);
  }

  _onPanEnd(handlers: GestureHandlers): void {
    if (this.selectedPoints.length === 0) return;
    this.fingerPoint = this.selectedPoints[this.selectedPoints.length - 1];
    this.repaint();
    const indices = this.selectedPoints.map((p) => p.index);
    handlers.onPanUp?.(indices);
    if (this.config.immediatelyClear) this._clearAllData();
  }

  /** The pattern's lines in order, then the trailing one to the finger, clamped to the square. */
  segments(): Segment[] {
    const sel = this.selectedPoints;
    if (sel.length === 0) return [];
    const out: Segment[] = [];
    for (let i = 1; i < sel.length; i++) {
      out.push({ x1: sel[i - 1].x, y1: sel[i - 1].y, x2: sel[i].x, y2: sel[i].y });
    }
    const last = sel[sel.length - 1];
    if (this.fingerPoint) {
      const size = this.config.size;
      out.push({
        x1: last.x,
        y1: last.y,
        x2: clamp(this.fingerPoint.x, 0, size),
        y2: clamp(this.fingerPoint.y, 0, size),
      });
    }
    return out;
  }
}
