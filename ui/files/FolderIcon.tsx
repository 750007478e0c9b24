/** The folder drawing: a tabbed back sheet behind a lighter front, tinted by the theme. */
export function FolderIcon({ size = 48 }: { size?: number }) {
  return (
    <svg className="vt-folder-icon" width={size} height={size} viewBox="0 0 64 64" aria-hidden="true" focusable="false">
      <path
        d="M6 14a4 4 0 0 1 4-4h14.3a4 4 0 0 1 2.9 1.2l3.6 3.6a4 4 0 0 0 2.8 1.2H54a4 4 0 0 1 4 4v29a4 4 0 0 1-4 4H10a4 4 0 0 1-4-4Z"
        fill="var(--folder-back, #5aa2e6)"
      />
      <path d="M6 24a4 4 0 0 1 4-4h44a4 4 0 0 1 4 4v25a4 4 0 0 1-4 4H10a4 4 0 0 1-4-4Z" fill="var(--folder-front, #7cbcf5)" />
      <path d="M6 24a4 4 0 0 1 4-4h44a4 4 0 0 1 4 4v1H6Z" fill="#fff" opacity="0.25" />
    </svg>
  );
}
