import { useId } from 'react';

/**
 * A folder in a 64 by 52 box: the tab sheet behind, then the body with its top-to-bottom
 * gradient, both in the theme's folder colours. The project settings and the Files browser
 * show the same picture.
 */
export function FolderIcon({ width = 64 }: { width?: number }) {
  // Each copy needs its own gradient id: a reference to a hidden copy's gradient paints nothing.
  const gradient = `folder-body-${useId()}`;
  return (
    <svg className="folder-icon vt-folder-icon" width={width} height={(width * 52) / 64} viewBox="0 0 64 52" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" style={{ stopColor: 'var(--folder-top, #8cc4f6)' }} />
          <stop offset="1" style={{ stopColor: 'var(--folder-bottom, #5aa2e6)' }} />
        </linearGradient>
      </defs>
      <path d="M4 16V6a4 4 0 0 1 4-4h14l6 6h28a4 4 0 0 1 4 4v4z" style={{ fill: 'var(--folder-tab, #4a8fd6)' }} />
      <rect x="2" y="12" width="60" height="38" rx="5" fill={`url(#${gradient})`} />
    </svg>
  );
}
