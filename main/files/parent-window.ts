// The app's window as the X server knows it, so that the Linux folder chooser becomes a dialog of
// that window (kept on top of it, modal to it) instead of a window of its own. The user has just
// pressed a button in the app's window, so it is the one with the keyboard focus; it counts only
// if it carries the app's window class. Without xdotool, or off X11, the chooser opens on its own.
import type { ChooserParent } from './folder-chooser.js';
import { runProgram } from './run-program.js';

export async function focusedAppWindow(windowClass: string, env: NodeJS.ProcessEnv = process.env): Promise<ChooserParent | null> {
  if (!env.DISPLAY) return null;
  const focused = await runProgram('xdotool', ['getwindowfocus'], { env });
  if (!focused.ok || focused.code !== 0) return null;
  const id = focused.stdout.trim();
  if (!/^\d+$/.test(id)) return null;
  const ours = await runProgram('xdotool', ['search', '--class', `^${windowClass}$`], { env });
  if (!ours.ok || ours.code !== 0) return null;
  return ours.stdout.split('\n').some((line) => line.trim() === id) ? { nativeId: id } : null;
}
