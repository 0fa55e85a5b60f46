/** The two paths the registry defines ahead of the areas. Imports nothing, like the areas' path tables. */
export const RoutesPaths = {
  signIn: '/signIn',
  home: '/home',
} as const;
