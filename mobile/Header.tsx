import { ChevronLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { t } from './texts.js';

/** The bar along the top: back, the title, and the screen's own action on the right. */
export function Header({ title, onBack, action }: { title: string; onBack?: () => void; action?: ReactNode }) {
  return (
    <header className="m-header">
      {onBack ? (
        <button type="button" className="m-icon-button" aria-label={t('back')} onClick={onBack}>
          <ChevronLeft size={24} aria-hidden="true" />
        </button>
      ) : (
        <span className="m-header-gap" />
      )}
      <h1 className="m-header-title">{title}</h1>
      {action ?? <span className="m-header-gap" />}
    </header>
  );
}
