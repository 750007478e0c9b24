import { useId } from 'react';

/** The app's icon: a rounded tile with a prompt chevron and a reply bubble's tail. */
export function AppIcon({ size = 24, className }: { size?: number; className?: string }) {
  // Each copy needs its own gradient id: a reference to a hidden copy's gradient paints nothing.
  const ground = `app-icon-${useId()}`;
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 32 32" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id={ground} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#4c7dff" />
          <stop offset="1" stopColor="#2a4fd6" />
        </linearGradient>
      </defs>
      <rect width="32" height="32" rx="8" fill={`url(#${ground})`} />
      <path d="M9 11.5 14 16l-5 4.5" fill="none" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M16.5 21h6.5" fill="none" stroke="#bcd0ff" strokeWidth="2.6" strokeLinecap="round" />
    </svg>
  );
}
