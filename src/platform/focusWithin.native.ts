/**
 * The phones move no focus from a field to the controls beside it (a touch there leaves the
 * field focused), and their views report no blur of what they hold.
 */
export function focusStaysWithin(_event: { currentTarget?: unknown; nativeEvent?: unknown }): boolean {
  return false;
}
