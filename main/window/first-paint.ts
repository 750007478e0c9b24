// When the app's page first painted, on the wall clock. With `VANTREL_TIMINGS=1` the host prints
// it, so a start can be measured from outside the process (the benchmarks do).
import type { AppWindow } from '../../desktop/window.js';

declare const performance: { timeOrigin: number; getEntriesByType(type: string): { name: string; startTime: number }[] };

export const FIRST_PAINT_LINE = '[app] first paint at';

export async function firstPaintAt(window: AppWindow, isAppPage: (url: string) => boolean): Promise<number | null> {
  try {
    await window.page.waitForURL((url) => isAppPage(url.href), { timeout: 60_000 });
    const painted = await window.page.waitForFunction(
      () => {
        const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-paint');
        return paint ? performance.timeOrigin + paint.startTime : 0;
      },
      undefined,
      { timeout: 60_000 },
    );
    return Math.round(await painted.jsonValue());
  } catch {
    return null;
  }
}
