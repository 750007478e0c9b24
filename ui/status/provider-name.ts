const NAMES: Readonly<Record<string, string>> = { claude: 'Claude' };

/** A provider's display name; a provider this app does not know shows as its id. */
export function providerName(provider: string): string {
  return Object.hasOwn(NAMES, provider) ? NAMES[provider]! : provider;
}
