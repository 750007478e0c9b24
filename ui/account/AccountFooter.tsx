import type { ReactNode } from 'react';
import type { ThemeStore } from '../theme/theme-store.js';
import { Avatar } from './Avatar.js';
import { t } from './texts.js';
import { ThemeButton } from './ThemeButton.js';
import './account.css';

export interface AccountFooterProps {
  /** The signed-in user's name (empty text for a user without one); none while signed out or pending. */
  name: string | null;
  image?: string | null;
  open: boolean;
  onOpen?: () => void;
  /** The keep-awake button, which the host's shell provides. */
  keepAwake?: ReactNode;
  themeStore?: ThemeStore;
}

/** The row at the foot of the projects column: the account button, keep-awake and the theme switch. */
export function AccountFooter({ name, image, open, onOpen, keepAwake, themeStore }: AccountFooterProps) {
  const label = name === null ? '' : name || t('account');
  return (
    <footer className="account-footer">
      {name === null ? (
        <span className="account-button-space" />
      ) : (
        <button
          type="button"
          className={`account-button${open ? ' is-open' : ''}`}
          title={t('openAccount')}
          aria-pressed={open}
          disabled={onOpen === undefined}
          onClick={onOpen}
        >
          <Avatar name={label} image={image} size="small" />
          <span className="account-button-label">{label}</span>
        </button>
      )}
      {keepAwake}
      <ThemeButton store={themeStore} />
    </footer>
  );
}
