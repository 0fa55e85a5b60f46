import { configureSettings, settings, type Settings } from '../config/settings';
import { checkSettingValues } from '../config/settingsCheck';
import { logger } from './logger';

/**
 * The simulator's control address: the configured one, else the page's own origin (the
 * simulator serves the built preview itself).
 */
export function simulatorBase(): string {
  const configured = settings().simulatorUrl;
  if (configured) return configured.replace(/\/+$/, '');
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}

/** Keeps only known settings whose value has the setting's type (or null where null is allowed). */
function knownSettings(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return {};
  const current = settings() as unknown as Record<string, unknown>;
  const picked: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (!(key in current)) continue;
    const now = current[key];
    const fits =
      now === null
        ? value === null || typeof value === 'string'
        : typeof value === typeof now && (typeof now !== 'number' || Number.isFinite(value));
    if (fits) picked[key] = value;
  }
  return picked;
}

/**
 * Web preview: takes the app's settings from the simulator, so that every address the preview
 * dials is the simulator's loopback one. They pass the build's own checks: a value that fails
 * them is left out with a line saying why. Failure leaves the build's settings in force.
 */
export async function bootstrapPlatform(): Promise<void> {
  try {
    const res = await fetch(`${simulatorBase()}/sim/config`);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const { accepted, problems } = checkSettingValues(knownSettings(await res.json()), 'simulator setting');
    for (const problem of problems) logger.warn('preview: a simulator setting is not usable', problem);
    configureSettings(accepted as Partial<Settings>);
  } catch (e) {
    logger.log('preview: simulator settings not loaded:', e instanceof Error ? e.message : String(e));
  }
}
