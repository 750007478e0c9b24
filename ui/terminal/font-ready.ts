import type { Terminal } from '@xterm/xterm';

/** The longest a new terminal waits for its face before it starts with what it has, in ms. */
const FONT_WAIT = 2000;

/**
 * The widget measures its cells when it opens. In a window's first terminal the web face is
 * still loading then, so the widget would keep the fallback face's row height for good (15 px
 * rows where the face gives 17). Answers null when the face is there already, else a promise
 * that settles once the widget has measured again in the loaded face, or the face failed to
 * load (the fallback's measure is then the right one), or `FONT_WAIT` has passed (the widget
 * still measures again whenever the face arrives).
 */
export function measureWhenFontLoads(term: Terminal): Promise<void> | null {
  const fonts = term.element?.ownerDocument.fonts;
  if (fonts === undefined) return null;
  const font = `${term.options.fontSize ?? 12}px ${term.options.fontFamily ?? 'monospace'}`;
  if (fonts.check(font)) return null;
  const measured = fonts.load(font).then(
    () => {
      // Only a change of face makes the widget measure again; the same value is no change.
      const family = term.options.fontFamily;
      term.options.fontFamily = 'monospace';
      term.options.fontFamily = family;
    },
    () => {},
  );
  // The program waits on this to start: a face that neither loads nor fails is not waited for.
  return Promise.race([measured, new Promise<void>((resolve) => setTimeout(resolve, FONT_WAIT))]);
}
