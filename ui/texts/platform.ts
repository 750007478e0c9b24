// The texts are written for a Mac, where most of our users are. On another system a few words
// name the same things by their local names: the key that sends, the file manager, the computer.

/** In order: a longer phrase goes before the words inside it. */
const ELSEWHERE: readonly (readonly [string, string])[] = [
  ['⌘ + Enter', 'Ctrl + Enter'],
  ['⌘+Enter', 'Ctrl+Enter'],
  ['⌘', 'Ctrl'],
  ['Show in Finder', 'Show in file manager'],
  ['in Finder', 'in the file manager'],
  ['Finder', 'the file manager'],
  ['your own Mac', 'your own computer'],
  ['your Mac', 'your computer'],
  ['this Mac', 'this computer'],
];

interface NavigatorLike {
  platform?: string;
  userAgentData?: { platform?: string };
}

/** Whether the window runs on a Mac; a system that does not say counts as one, so the texts stay as written. */
export function isMac(navigator: NavigatorLike | undefined): boolean {
  const platform = navigator?.userAgentData?.platform || navigator?.platform || '';
  return platform === '' || /mac/i.test(platform);
}

export const ON_MAC = isMac((globalThis as { navigator?: NavigatorLike }).navigator);

/** A text as this system calls things: unchanged on a Mac. */
export function localWords(text: string, mac: boolean = ON_MAC): string {
  if (mac) return text;
  let local = text;
  for (const [word, elsewhere] of ELSEWHERE) local = local.split(word).join(elsewhere);
  // Whatever phrase a newer text uses, the machine is a computer here.
  return local.replace(/\bMac\b/g, 'computer');
}
