import React from 'react';
import { logger } from '../platform/logger';

/** Route parameters: name -> values (paths carry none in this app). */
export type RouteParams = Record<string, string[]>;

export enum HandlerType {
  /** Opens a page. */
  route = 'route',
  /** Only runs code. */
  function = 'function',
}

/** Builds the screen of a route; null means nothing to show. */
export type HandlerFunc = (context: unknown, params: RouteParams) => React.ReactElement | null;

export class Handler {
  constructor(
    readonly handlerFunc: HandlerFunc,
    readonly type: HandlerType = HandlerType.route,
  ) {}
}

/**
 * The handler of a route table's row: its path builds the screen with no values; an opener that
 * has the screen's values builds it with them (NavigatorUtils.pushResultWithValues).
 */
export class ScreenHandler extends Handler {
  constructor(readonly buildWith: (values: object) => React.ReactElement) {
    super(() => buildWith({}));
  }
}

/** One area's route provider: registers its paths on the registry, in its table's order. */
export interface IRouterProvider {
  initRouter(router: Router): void;
}

/** The route registry: path -> handlers in registration order; the first one wins. */
export class Router {
  private readonly routes = new Map<string, Handler[]>();
  notFoundHandler: Handler | null = null;

  define(path: string, options: { handler: Handler }): void {
    const list = this.routes.get(path);
    if (list) list.push(options.handler);
    else this.routes.set(path, [options.handler]);
  }

  /** The handler that opens path: its first registration, or null. */
  match(path: string): Handler | null {
    return this.routes.get(path)?.[0] ?? null;
  }

  /** Every registration of path, first first. */
  handlersFor(path: string): readonly Handler[] {
    return this.routes.get(path) ?? [];
  }

  /** Registered paths in first-registration order. */
  paths(): string[] {
    return [...this.routes.keys()];
  }

  /** The screen of path's first registration built with values; null when that is no table row. */
  buildWith(path: string, values: object): React.ReactElement | null {
    const handler = this.match(path);
    return handler instanceof ScreenHandler ? handler.buildWith(values) : null;
  }

  /**
   * The screen for path. A path without registration goes to the not-found handler; when that
   * supplies nothing the page stays empty.
   */
  build(context: unknown, path: string): React.ReactElement | null {
    const handler = this.match(path) ?? this.notFoundHandler;
    return handler ? handler.handlerFunc(context, {}) : null;
  }
}

/** The not-found handler: notes the miss and supplies no screen. */
export const notFoundHandler = new Handler(() => {
  logger.warn('ROUTE WAS NOT FOUND!!!');
  return null;
});
