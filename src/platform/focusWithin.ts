/** What a blur event carries on the web: the element it bubbled to and the one taking the focus. */
interface BlurLike {
  currentTarget?: unknown;
  nativeEvent?: unknown;
}

/**
 * Whether the focus, leaving an element inside the one that handles this blur, goes to another
 * element inside it (a field's input to the button beside it: a click, a tap or Tab).
 */
export function focusStaysWithin(event: BlurLike): boolean {
  const container = event.currentTarget as { contains?: (node: unknown) => boolean } | null | undefined;
  const next = (event.nativeEvent as { relatedTarget?: unknown } | null | undefined)?.relatedTarget;
  return next != null && typeof container?.contains === 'function' && container.contains(next);
}
