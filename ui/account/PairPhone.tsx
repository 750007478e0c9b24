import { useMutation } from '@tanstack/react-query';
import { AlertTriangle, X } from 'lucide-react';
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import { useApi } from '../api/api-context.js';
import { useNow } from '../base/use-now.js';
import { devicePairingCode, type Pairing } from './device-procedures.js';
import { t } from './texts.js';

/** "4:05": minutes and seconds left. */
export function timeLeft(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The address without its fragment: what the phone's address bar shows, the code left out. */
export function addressOf(url: string): string {
  const at = url.indexOf('#');
  return at < 0 ? url : url.slice(0, at);
}

/**
 * The pairing panel: a fresh one-time code as a QR code of the phone's link, the address the phone
 * will use, and a warning when that address can only work on this computer.
 */
export function PairPhone({ onClose }: { onClose(): void }) {
  const api = useApi();
  const make = useMutation({ ...api.queries.mutation(devicePairingCode) });
  const [picture, setPicture] = useState<{ url: string; image: string } | null>(null);
  const now = useNow(1000);
  const pairing: Pairing | undefined = make.data;

  const { mutate } = make;
  useEffect(() => {
    mutate(undefined);
  }, [mutate]);

  useEffect(() => {
    if (!pairing) return;
    let live = true;
    // A wide quiet zone and a medium error level read well from a screen at arm's length.
    void QRCode.toDataURL(pairing.url, { errorCorrectionLevel: 'M', margin: 4, width: 264, color: { dark: '#000000', light: '#ffffff' } }).then(
      (image) => live && setPicture({ url: pairing.url, image }),
      () => live && setPicture(null),
    );
    return () => {
      live = false;
    };
  }, [pairing]);

  // The clock of the last tick may be from before the code was made.
  const left = pairing ? Date.parse(pairing.expiresAt) - Math.max(now, Date.now()) : 0;
  const expired = pairing !== undefined && left <= 0;
  return (
    <section className="pair-panel" aria-label={t('pair.title')}>
      <div className="pair-head">
        <h2 className="account-group-title">{t('pair.title')}</h2>
        <button type="button" className="round-button" title={t('pair.close')} aria-label={t('pair.close')} onClick={onClose}>
          <X size={16} strokeWidth={1.9} aria-hidden="true" />
        </button>
      </div>
      <p className="account-group-hint">{t('pair.scan')}</p>
      {make.isError ? <p className="account-load-failed">{t('pair.failed')}</p> : null}
      {pairing ? (
        <div className="pair-body">
          <div className={expired ? 'pair-qr is-expired' : 'pair-qr'} data-testid="pair-qr">
            {picture?.url === pairing.url ? <img src={picture.image} width={264} height={264} alt={t('pair.title')} /> : <span className="pair-qr-wait" />}
          </div>
          <dl className="pair-facts">
            <dt>{t('pair.address')}</dt>
            <dd className="pair-address" data-testid="pair-address">
              {addressOf(pairing.url)}
            </dd>
            <dt>{t('pair.code')}</dt>
            <dd className="pair-code" data-testid="pair-code">
              {pairing.code}
            </dd>
          </dl>
          {expired ? (
            <p className="pair-expiry">{t('pair.expired')}</p>
          ) : (
            <p className="pair-expiry">{t('pair.expiresIn', { time: timeLeft(left) })}</p>
          )}
          {!pairing.reachable ? (
            <p className="pair-warning" role="note">
              <AlertTriangle size={15} strokeWidth={2} aria-hidden="true" />
              <span>{t('pair.localOnly')}</span>
            </p>
          ) : null}
        </div>
      ) : null}
      {expired || make.isError ? (
        <button type="button" className="outline-button" onClick={() => mutate(undefined)}>
          {t('pair.newCode')}
        </button>
      ) : null}
    </section>
  );
}
