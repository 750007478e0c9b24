/** The manager key prefix's setting: it must be the one the service puts before every manager key it issues. */
export const KEY_PREFIX_SETTING = 'VANTREL_MANAGER_KEY_PREFIX';

/** The local service's prefix, used when the setting is absent. */
export const DEFAULT_MANAGER_KEY_PREFIX = 'vmk_';

const PREFIX_SHAPE = /^[a-z]{3}_$/;

/**
 * The manager key prefix from the setting. A value of the wrong shape would make every issued
 * key look wrong, so it falls back to the default rather than refusing every start.
 */
export function managerKeyPrefix(env: NodeJS.ProcessEnv = process.env): string {
  const text = env[KEY_PREFIX_SETTING];
  return text && PREFIX_SHAPE.test(text) ? text : DEFAULT_MANAGER_KEY_PREFIX;
}

/** Whether `key` is the prefix followed by exactly 43 URL-safe base64 characters. */
export function isManagerKey(key: unknown, prefix: string): key is string {
  return typeof key === 'string' && key.startsWith(prefix) && /^[A-Za-z0-9_-]{43}$/.test(key.slice(prefix.length));
}

const PROJECT_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function isProjectId(value: unknown): value is string {
  return typeof value === 'string' && PROJECT_ID.test(value);
}
