/** The phones have no console to open routes from. */
export function offerRoutesToConsole(): void {}
