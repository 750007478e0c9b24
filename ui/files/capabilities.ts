import type { VantrelBridge } from '../../bridge/types.js';

/** Listing, opening and revealing inside a project's folder, by project id and folder-name segments. */
export type FilesCapability = VantrelBridge['files'];

/** Reading and choosing a project's folder. */
export type FolderAccess = VantrelBridge['folder'];

/** The bridge the host installed, or null when the page runs anywhere else. */
export function pageBridge(): VantrelBridge | null {
  return (globalThis as { vantrel?: VantrelBridge }).vantrel ?? null;
}
