import React from 'react';
import { laterScreens } from './laterScreensModule';
import { lazyScreen } from './lazyScreen';
import { ScreenHandler, type IRouterProvider, type Router } from './router';

/** The later-screens chunk: its screens by export name. */
type LaterScreens = NonNullable<typeof laterScreens.loaded>;
export type LaterScreenName = keyof LaterScreens & string;

type PropsOf<C> = C extends React.ComponentType<infer P> ? P & object : never;

/**
 * What an opener that builds the screen hands it: the values it needs, which the opener must
 * name, and the rest of its props as the screen declares them.
 */
type Values<P extends object, N extends keyof P> = [keyof P] extends [never]
  ? Record<string, never>
  : Required<Pick<P, N>> & Omit<P, N>;

/** One screen of an area's route table. */
export interface RouteScreen<V extends object = never> {
  /**
   * The screen built with an opener's values (its path builds it with none): the screen itself,
   * or the stand-in that loads the later-screens chunk.
   */
  readonly build: (values: V) => React.ReactElement;
  /** The screen's export in the later-screens chunk; null for a screen of the start-up script. */
  readonly later: LaterScreenName | null;
  /** The values it cannot do its work without (lock id, member's number, …); by its path it has none. */
  readonly needs: readonly string[];
}

/** A row of a table: its screen under its path. */
export type Route<V extends object = never, Path extends string = string> = RouteScreen<V> & {
  readonly path: Path;
};

/** Field name -> row, in registration order. */
export type RouteTable = Readonly<Record<string, Route>>;

export type ValuesOf<R> = R extends { build: (values: infer V) => unknown } ? V : never;

const laterStandIns = new Map<string, React.ComponentType<never>>();

/**
 * A screen of the later-screens chunk, with the props its opener must hand it. The chunk is
 * loaded when the first of its screens is built (unless fetched ahead before).
 */
export function laterScreen<
  K extends LaterScreenName,
  N extends keyof PropsOf<LaterScreens[K]> & string = never,
>(name: K, ...needs: N[]): RouteScreen<Values<PropsOf<LaterScreens[K]>, N>> {
  let standIn = laterStandIns.get(name);
  if (standIn === undefined) {
    standIn = lazyScreen(laterScreens, name) as React.ComponentType<never>;
    laterStandIns.set(name, standIn);
  }
  const screen = standIn as React.ComponentType<object>;
  return { build: (values) => React.createElement(screen, values), later: name, needs };
}

/** A screen of the start-up script, with the props its opener must hand it. */
export function startUpScreen<P extends object, N extends keyof P & string = never>(
  screen: React.ComponentType<P>,
  ...needs: N[]
): RouteScreen<Values<P, N>> {
  const built = screen as React.ComponentType<object>;
  return { build: (values) => React.createElement(built, values), later: null, needs };
}

/** A path table whose every path is "/" followed by its field name. */
type PathTable<P> = { readonly [K in keyof P]: `/${K & string}` };

/**
 * An area's route table: each field of its path table with the screen its path opens, in the
 * path table's order. Every field of the one has its row in the other, and no more.
 */
export function routeTable<P extends PathTable<P>, T extends { readonly [K in keyof P]: RouteScreen<never> }>(
  paths: P,
  screens: T & Record<Exclude<keyof T, keyof P>, never>,
): { readonly [K in keyof P]: T[K] & { readonly path: P[K] } } {
  const rows: Record<string, Route> = {};
  for (const [field, path] of Object.entries(paths) as [keyof P & string, string][]) {
    rows[field] = { ...(screens[field] as RouteScreen), path };
  }
  return rows as { readonly [K in keyof P]: T[K] & { readonly path: P[K] } };
}

/** Registers every row of table on router, in its order, each opening its screen. */
export function registerRoutes(router: Router, table: RouteTable): void {
  for (const { path, build } of Object.values(table)) {
    router.define(path, { handler: new ScreenHandler(build as (values: object) => React.ReactElement) });
  }
}

/** The table's paths as static fields of cls, under their field names. */
function withPathFields<C extends abstract new () => object, T extends RouteTable>(cls: C, table: T) {
  for (const [field, { path }] of Object.entries(table)) {
    Object.defineProperty(cls, field, { value: path, enumerable: true });
  }
  return cls as C & { readonly [K in keyof T]: T[K]['path'] };
}

/** A base class whose static fields are the table's paths, under their field names. */
export function routeFields<T extends RouteTable>(table: T) {
  return withPathFields(class {}, table);
}

/** An area's route provider: the table's paths as static fields; initRouter registers the table. */
export function routeProvider<T extends RouteTable>(table: T) {
  class TableRouter implements IRouterProvider {
    initRouter(router: Router): void {
      registerRoutes(router, table);
    }
  }
  return withPathFields(TableRouter, table);
}

/** Path -> values of each row of a table. */
export type ValuesByPath<T> = { [K in keyof T as T[K] extends Route ? T[K]['path'] : never]: ValuesOf<T[K]> };

/** Path -> values of tables registered in this order: a path's first registration wins. */
export type RegisteredValues<Ts extends readonly unknown[]> = Ts extends readonly [infer First, ...infer Rest]
  ? ValuesByPath<First> & Omit<RegisteredValues<Rest>, keyof ValuesByPath<First>>
  : unknown;
