import { useQuery } from '@tanstack/react-query';
import { Smartphone } from 'lucide-react';
import { useCallback, useState } from 'react';
import { createPortal } from 'react-dom';
import { useApi } from '../api/api-context.js';
import { deviceList } from './device-procedures.js';
import { PairPhone } from './PairPhone.js';
import { PAIRING_POLL_MS } from './PhoneDevices.js';
import { t } from './texts.js';
import { useNewPhone } from './use-new-phone.js';
import { useEscape } from '../base/use-escape.js';
import './account.css';

/**
 * The pairing view over the workspace, for pairing without leaving the chats: the same code and
 * address as on the account page, and once the phone has paired, which phone it was.
 */
export function PairPhoneDialog({ onClose }: { onClose(): void }) {
  const api = useApi();
  const [paired, setPaired] = useState<string | null>(null);
  const devices = useQuery({ ...api.queries.query(deviceList), refetchInterval: paired === null ? PAIRING_POLL_MS : false, retry: false });
  useNewPhone(devices.data, paired === null, setPaired);

  useEscape(onClose);

  return (
    <div
      className="dialog-backdrop"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className="dialog-card pair-dialog" role="dialog" aria-modal="true" aria-label={t('pair.title')}>
        {paired === null ? (
          <PairPhone onClose={onClose} />
        ) : (
          <div className="pair-dialog-done">
            <p className="device-paired" role="status">
              {t('pair.paired', { name: paired })}
            </p>
            <button type="button" className="outline-button" onClick={onClose}>
              {t('pair.close')}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

/** "Pair a phone" as a small button for a column's header, opening the pairing view over the workspace. */
export function PairPhoneButton({ className }: { className: string }) {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  return (
    <>
      <button type="button" className={className} title={t('phones.pair')} aria-label={t('phones.pair')} onClick={() => setOpen(true)}>
        <Smartphone size={14} aria-hidden="true" />
      </button>
      {/* Out of the header, whose drag region would take the dialog's clicks for moving the window. */}
      {open ? createPortal(<PairPhoneDialog onClose={close} />, document.body) : null}
    </>
  );
}
