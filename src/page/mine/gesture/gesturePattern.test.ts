/*
 * Tests the pattern model without a screen: finger positions go in as numbers, and the selected
 * points, the handlers' calls and the line segments come out. `drawing` builds a state of a given
 * size and hands it back with a log of calls and a `draw` that plays one whole stroke. Tests that
 * look at a stroke before it ends call the pan methods themselves.
 */
import { createPoints, gestureDefaults, GestureState, patternText } from './gesturePattern';

// size 300: cells of 100, centres at 50, 150, 250; hit squares of side 64 around them.
function drawing(size = 300) {
  const state = new GestureState({ ...gestureDefaults, size, selectColor: '#2196F3' });
  // The hit radius is 0 until this call sets it to 32; without it only a finger exactly on a
  // centre would select a point.
  state.initState();
  const calls: { down: number; up: number[][] } = { down: 0, up: [] };
  const handlers = {
    onPanDown: () => void calls.down++,
    onPanUp: (indices: number[]) => void calls.up.push(indices),
  };
  const draw = (...moves: [number, number][]) => {
    state._onPanDown(handlers);
    for (const [x, y] of moves) state._onPanUpdate(x, y);
    state._onPanEnd(handlers);
  };
  return { state, calls, draw };
}

describe('pattern control', () => {
  it('numbers the points row by row at the centres of nine equal cells', () => {
    expect(createPoints(300).map((p) => [p.index, p.x, p.y])).toEqual([
      [0, 50, 50],
      [1, 150, 50],
      [2, 250, 50],
      [3, 50, 150],
      [4, 150, 150],
      [5, 250, 150],
      [6, 50, 250],
      [7, 150, 250],
      [8, 250, 250],
    ]);
  });

  // Around centre 50 the square runs from 18 to 82, edges included, so 18 hits and 17.9 misses; x
  // = 100 falls in the gap before 118. NaN fails both comparisons.
  it.each([
    ['the corner of the hit square', [18, 18], [0]],
    ['the opposite corner', [82, 182], [3]],
    ['just outside it', [17.9, 50], []],
    ['between two hit squares', [100, 50], []],
    ['not a number', [NaN, 50], []],
  ] as const)('a finger at %s', (_name, [x, y], selected) => {
    const { state } = drawing();
    state._onPanDown({});
    state._onPanUpdate(x, y);
    expect(state.selectedPoints.map((p) => p.index)).toEqual(selected);
  });

  it('reports the points in drawing order, never one twice, with no points filled in between', () => {
    const { calls, draw } = drawing();
    // 0 -> 2 skips over 1 without entering its square; going back over 0 adds nothing.
    draw([50, 50], [100, 50], [250, 50], [150, 100], [50, 50], [150, 250]);
    expect(calls.up).toEqual([[0, 2, 7]]);
  });

  it('a touch without movement, or moves outside every square, tells only onPanDown', () => {
    const { calls, draw, state } = drawing();
    draw();
    draw([100, 100], [200, 200]);
    // Both strokes count as down, but `_onPanEnd` returns early without a selection.
    expect(calls).toEqual({ down: 2, up: [] });
    expect(state.segments()).toEqual([]);
  });

  it('clears the previous pattern at the next touch', () => {
    const { state, draw } = drawing();
    draw([50, 50], [150, 50]);
    expect(state.points.filter((p) => p.selected)).toHaveLength(2);
    state._onPanDown({});
    expect(state.selectedPoints).toEqual([]);
    expect(state.points.some((p) => p.selected)).toBe(false);
  });

  it('where hit squares overlap on a small control, the lower column and row win', () => {
    // size 120: centres 20, 60, 100; squares of 64 overlap.
    const { state } = drawing(120);
    state._onPanDown({});
    // x = 45 fits columns 0 (-12 to 52) and 1 (28 to 92), y = 85 fits rows 1 (28 to 92) and 2 (68
    // to 132). The search stops at the first fit, giving 1 * 3 + 0 = 3.
    state._onPanUpdate(45, 85);
    expect(state.selectedPoints.map((p) => p.index)).toEqual([3]);
  });

  it('the trailing line follows the finger inside the square and collapses onto the last point at lift', () => {
    const { state } = drawing();
    const h = {};
    state._onPanDown(h);
    state._onPanUpdate(50, 50);
    state._onPanUpdate(-40, 999);
    expect(state.segments()).toEqual([{ x1: 50, y1: 50, x2: 0, y2: 300 }]);
    state._onPanEnd(h);
    expect(state.segments()).toEqual([{ x1: 50, y1: 50, x2: 50, y2: 50 }]);
  });

  it('a colour set while handling onPanUp is the colour the pattern stays in', () => {
    const state = new GestureState({ ...gestureDefaults, size: 300, selectColor: 'blue' });
    state.initState();
    state._onPanDown({});
    state._onPanUpdate(50, 50);
    state._onPanEnd({ onPanUp: () => void (state.selectColor = 'red') });
    expect(state.selectColor).toBe('red');
    expect(state.selectedPoints).toHaveLength(1);
  });

  // The verify page compares this text exactly, so a change to the brackets or to the comma and
  // space would make stored patterns stop matching.
  it('writes a pattern as the stored text form', () => {
    expect(patternText([0, 4, 8, 5])).toBe('[0, 4, 8, 5]');
    expect(patternText([3])).toBe('[3]');
  });
});
