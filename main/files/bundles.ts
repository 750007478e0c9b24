import { extensionOf } from './runnable.js';

/**
 * Extensions of the folders that macOS treats as one item, a bundle or package: applications and
 * plug-ins, and documents kept as folders (Pages, Numbers, Keynote, RTFD, libraries, Xcode projects).
 * Finder shows them as files and opens them whole; going inside would show their innards and let
 * a click start a program from within an application.
 */
export const BUNDLE_EXTENSIONS: ReadonlySet<string> = new Set([
  // Code: applications, plug-ins, extensions.
  '.app', '.appex', '.bundle', '.framework', '.plugin', '.kext', '.dext', '.systemextension', '.xpc',
  '.prefpane', '.saver', '.slidesaver', '.qlgenerator', '.qlplugin', '.mdimporter', '.component',
  '.vst', '.vst3', '.aaplugin', '.colorpicker', '.docktileplugin', '.mailbundle', '.osax', '.wdgt',
  '.service', '.inputmethod', '.ime', '.scptd', '.workflow', '.action', '.pkg', '.mpkg', '.dsym',
  // Documents kept as folders.
  '.pages', '.numbers', '.key', '.rtfd', '.sparsebundle', '.photoslibrary', '.photolibrary',
  '.aplibrary', '.migratedphotolibrary', '.imovielibrary', '.theater', '.fcpbundle', '.logicx',
  '.band', '.musiclibrary', '.xcodeproj', '.xcworkspace', '.xcarchive', '.playground',
  '.playgroundbook', '.swiftpm', '.download', '.abbu',
]);

/** Whether a folder of this name is one item on this platform, shown and revealed as a file. */
export function isBundleName(name: string, platform: NodeJS.Platform): boolean {
  return platform === 'darwin' && BUNDLE_EXTENSIONS.has(extensionOf(name));
}
