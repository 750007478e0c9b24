/** Project colours in the order every colour chooser shows them. */
export const PROJECT_COLOR_ORDER = ['green', 'cyan', 'blue', 'indigo', 'amber', 'red', 'slate'] as const;

export type ProjectColor = (typeof PROJECT_COLOR_ORDER)[number];

export const PROJECT_COLOR_NAMES: Record<ProjectColor, string> = {
  green: 'Green',
  cyan: 'Cyan',
  blue: 'Blue',
  indigo: 'Indigo',
  amber: 'Amber',
  red: 'Red',
  slate: 'Slate',
};

/** Each colour's dot is the theme's project colour of the same name, a CSS custom property. */
export const PROJECT_COLOR_DOT: Record<ProjectColor, string> = {
  green: 'var(--project-green)',
  cyan: 'var(--project-cyan)',
  blue: 'var(--project-blue)',
  indigo: 'var(--project-indigo)',
  amber: 'var(--project-amber)',
  red: 'var(--project-red)',
  slate: 'var(--project-slate)',
};

export function isProjectColor(color: string): color is ProjectColor {
  return (PROJECT_COLOR_ORDER as readonly string[]).includes(color);
}

/** A colour the service sends that this app does not know draws as green. */
export function projectDot(color: string): string {
  return PROJECT_COLOR_DOT[isProjectColor(color) ? color : 'green'];
}
