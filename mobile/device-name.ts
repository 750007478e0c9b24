/** What the phone calls itself in the desktop's list of devices: its kind and browser. */
export function deviceName(userAgent: string): string {
  // Android is tested before Linux because Android user agents also contain "Linux".
  const kind = /iPhone/.test(userAgent)
    ? 'iPhone'
    : /iPad/.test(userAgent)
      ? 'iPad'
      : /Android/.test(userAgent)
        ? (/Mobile/.test(userAgent) ? 'Android phone' : 'Android tablet')
        : /Macintosh/.test(userAgent)
          ? 'Mac'
          : /Windows/.test(userAgent)
            ? 'Windows'
            : /Linux/.test(userAgent)
              ? 'Linux'
              : 'Phone';
  // Specific names come first: Edge on Windows also sends Chrome/ and Safari/, yet must give
  // "Windows · Edge". An unrecognised browser gives null, leaving the kind alone as the name.
  const browser = /EdgA?\//.test(userAgent)
    ? 'Edge'
    : /Firefox|FxiOS/.test(userAgent)
      ? 'Firefox'
      : /CriOS|Chrome\//.test(userAgent)
        ? 'Chrome'
        : /Safari\//.test(userAgent)
          ? 'Safari'
          : null;
  return browser ? `${kind} · ${browser}` : kind;
}
