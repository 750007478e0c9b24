/*
 * Shows the current theme as an icon button and hands each click to the theme hook.
 */
import { Monitor, Moon, Sun, type LucideIcon } from 'lucide-react';
import type { Theme, ThemeStore } from '../theme/theme-store.js';
import { useTheme } from '../theme/use-theme.js';
import { t } from './texts.js';

/**
 * Typed over Theme, so a theme without an icon fails to compile.
 */
const ICONS: Record<Theme, LucideIcon> = { light: Sun, dark: Moon, system: Monitor };

/** Steps through the theme cycle; each click applies the next theme at once. */
export function ThemeButton({ store }: { store?: ThemeStore }) {
  const { theme, cycleTheme } = useTheme(store);
  // Names the theme in force, not the next one, for example "Theme: Dark".
  const label = `${t('theme')}: ${t(`theme.${theme}`)}`;
  const Icon = ICONS[theme];
  return (
    <button type="button" className="round-button is-small" title={label} aria-label={label} onClick={cycleTheme}>
      <Icon size={16} strokeWidth={1.8} aria-hidden="true" />
    </button>
  );
}
