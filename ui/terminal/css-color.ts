/** A concrete colour: channels 0 to 255, alpha 0 to 1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB = /^rgba?\(\s*([^)]*)\)$/i;

function channel(text: string): number | null {
  const value = text.endsWith('%') ? (Number(text.slice(0, -1)) * 255) / 100 : Number(text);
  return Number.isFinite(value) ? Math.round(Math.min(255, Math.max(0, value))) : null;
}

function alpha(text: string | undefined): number | null {
  if (text === undefined) return 1;
  const value = text.endsWith('%') ? Number(text.slice(0, -1)) / 100 : Number(text);
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : null;
}

/** Reads the hexadecimal and rgb() forms, which is what browsers give for computed sRGB colours. */
export function parseRgb(text: string): Rgba | null {
  const value = text.trim();
  const hex = HEX.exec(value)?.[1];
  if (hex) {
    const pairs = hex.length <= 4 ? [...hex].map((d) => d + d) : hex.match(/../g)!;
    const [r, g, b, a = 255] = pairs.map((pair) => parseInt(pair, 16));
    return { r: r!, g: g!, b: b!, a: a / 255 };
  }
  const inner = RGB.exec(value)?.[1];
  if (inner === undefined) return null;
  const [colour, slashAlpha] = inner.split('/').map((part) => part.trim());
  const parts = colour!.split(/[\s,]+/).filter(Boolean);
  const wanted = slashAlpha === undefined ? [3, 4] : [3];
  if (!wanted.includes(parts.length)) return null;
  const [r, g, b] = parts.slice(0, 3).map(channel);
  const a = alpha(slashAlpha ?? parts[3]);
  if (r == null || g == null || b == null || a === null) return null;
  return { r, g, b, a };
}

/** "#rrggbb", or rgba() when the colour (after scaling its alpha) is not opaque. */
export function formatRgb({ r, g, b, a }: Rgba, alphaScale = 1): string {
  const opacity = Math.round(a * alphaScale * 1000) / 1000;
  if (opacity >= 1) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/**
 * Any colour the page's CSS accepts, as concrete RGB. Colour spaces the parser does not read
 * (oklch, lab, color()) are painted onto a one-pixel canvas and read back; without a canvas the
 * browser's own computed form is tried.
 */
export function resolveColor(value: string, doc: Document): Rgba | null {
  const direct = parseRgb(value);
  if (direct) return direct;
  return paintedColor(value, doc) ?? computedColor(value, doc);
}

function paintedColor(value: string, doc: Document): Rgba | null {
  let context: CanvasRenderingContext2D | null = null;
  try {
    const canvas = doc.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    context = canvas.getContext('2d', { willReadFrequently: true });
  } catch {
    return null;
  }
  if (!context) return null;
  // An invalid colour leaves fillStyle as it was; two different sentinels tell that apart.
  context.fillStyle = '#000000';
  context.fillStyle = value;
  const first = context.fillStyle;
  context.fillStyle = '#ffffff';
  context.fillStyle = value;
  if (first !== context.fillStyle) return null;
  context.clearRect(0, 0, 1, 1);
  context.fillRect(0, 0, 1, 1);
  const [r, g, b, a] = context.getImageData(0, 0, 1, 1).data;
  return { r: r!, g: g!, b: b!, a: a! / 255 };
}

function computedColor(value: string, doc: Document): Rgba | null {
  const probe = doc.createElement('span');
  probe.style.color = value;
  if (probe.style.color === '') return null;
  const host = doc.body ?? doc.documentElement;
  host.appendChild(probe);
  try {
    return parseRgb(doc.defaultView?.getComputedStyle(probe).color ?? '') ?? parseRgb(probe.style.color);
  } finally {
    probe.remove();
  }
}
