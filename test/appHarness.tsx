import React from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { ToastHost } from '@/components/toastHost';
import { createModels, ModelsProvider, type Models } from '@/provider/models';
import { Application } from '@/routers/application';
import { AppNavigator } from '@/routers/appNavigator';
import { navigationRef, screenOf, stackPaths, stackSize } from '@/routers/navigation';
import { Handler, notFoundHandler, Router } from '@/routers/router';
import { Routes } from '@/routers/routes';

/** Paths of the small registry renderApp uses by default; each shows its own path. */
export const fixturePaths = ['/a', '/b', '/c', '/loginChoose'] as const;

function fixtureRouter(): Router {
  const router = new Router();
  router.notFoundHandler = notFoundHandler;
  for (const path of fixturePaths) {
    router.define(path, { handler: new Handler(() => <Label text={path} />) });
  }
  return router;
}

/**
 * Renders the app's navigator with first screen `initial`, as the app frame does (without the
 * splash), for view tests that navigate. The registry is a small fixture of plain screens
 * unless `fullRegistry` asks for the app's own; `strict` renders it under StrictMode.
 */
export async function renderApp(
  initial: React.ReactElement,
  {
    models = createModels(),
    fullRegistry = false,
    strict = false,
  }: { models?: Models; fullRegistry?: boolean; strict?: boolean } = {},
) {
  let router: Router;
  if (fullRegistry) {
    router = new Router();
    Routes.configureRoutes(router);
  } else {
    router = fixtureRouter();
  }
  Application.router = router;
  const app = (
    <ModelsProvider models={models}>
      <AppNavigator initialScreen={initial} />
      <ToastHost />
    </ModelsProvider>
  );
  // strict: as React's StrictMode runs it in development (each screen mounted, unmounted, mounted).
  const result = await render(strict ? <React.StrictMode>{app}</React.StrictMode> : app);
  return { ...result, models, router };
}

/** A plain screen showing its label. */
export function Label({ text }: { text: string }) {
  return <Text>{text}</Text>;
}

/** Runs fn inside act, so navigation and state updates settle before the next assertion. */
export async function run(fn: () => void): Promise<void> {
  await act(async () => {
    fn();
  });
}

/** Lets a loopback exchange finish: real I/O, so real time, inside act. */
export async function settle(ms = 150): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/** The screen object of each stack entry, bottom first (null for one not known). */
export function stackScreens(): (React.ReactElement | null)[] {
  const routes = (navigationRef.isReady() ? navigationRef.getRootState()?.routes : undefined) ?? [];
  return routes.map((r) => screenOf((r.params as { id?: string } | undefined)?.id ?? ''));
}

export { stackPaths, stackSize };
