// Whether a call comes from the app's own page: our window, the top frame, at the app's address.
import type { FrameInfo, Sender } from '../../desktop/channel.js';
import { isAppUrl, type AppLocation } from '../window/location.js';

export function isTrustedFrame(location: AppLocation | null, frame: FrameInfo, mainFrame: FrameInfo): boolean {
  if (frame.hasParent) return false;
  if (frame.id !== mainFrame.id) return false;
  return isAppUrl(location, frame.url);
}

export function isTrustedSender(location: AppLocation | null, sender: Sender): boolean {
  if (sender.view === null) return false;
  if (!sender.frame || !sender.mainFrame) return false;
  return isTrustedFrame(location, sender.frame, sender.mainFrame);
}
