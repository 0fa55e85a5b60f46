/** Phones take their settings from the build; nothing to fetch before the first render. */
export async function bootstrapPlatform(): Promise<void> {}
