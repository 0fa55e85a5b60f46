/**
 * The route registry (routes.ts) fills this in, by declaration merging, with the values the
 * screen under each registered path takes from an opener that builds it. Screens type what they
 * hand over through it without importing a route table, which imports screens.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- declaration merging fills it
export interface RouteRegister {}

/** Path -> the values its screen takes (none: an empty record). */
export type RouteValues = RouteRegister extends { values: infer V } ? V : Record<string, never>;

/** A registered path. */
export type RoutePath = keyof RouteValues & string;
