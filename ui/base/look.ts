// The shared look of every column's top: a 48-pixel header strip with a rule under it, which is
// also where the window is dragged from, since the window has no title bar of its own.

/** The header strip of a column (48 pixels tall, rule below). */
export const HEADER = 'header-strip';
/** Dragging in this area moves the window. */
export const DRAG = 'drag-region';
/** A control inside a drag region that must still take clicks (buttons and fields are exempt already). */
export const NO_DRAG = 'no-drag';
