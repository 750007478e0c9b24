/*
 * Shows the phones paired with the account, with a button to revoke each, and opens the panel that
 * pairs another. One query holds the list, and its polling speeds up while the panel is open. When
 * a new phone appears in that list, the panel closes and its name is kept for a message. Revoking
 * edits the same cached list through the query's key.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Smartphone } from 'lucide-react';
import { useState } from 'react';
import { useApi } from '../api/api-context.js';
import { optimistic } from '../api/optimistic.js';
import { shortTime } from '../chats/panel/short-time.js';
import { deviceList, deviceRevoke, type Device } from './device-procedures.js';
import { PairPhone } from './PairPhone.js';
import { t } from './texts.js';
import { useNewPhone } from './use-new-phone.js';

/** "just now", "5m ago", "3h ago", then the date. */
function seenText(at: string): string {
  // A digit followed by m or h at the end gets "ago", so "5m" becomes "5m ago". "just now" has no
  // digit there and passes through unchanged.
  const short = shortTime(at, 'just now');
  return /\d[mh]$/.test(short) ? `${short} ago` : short;
}

/** How often the list is asked again while the pairing panel waits for a phone. */
export const PAIRING_POLL_MS = 2000;

/** The phones paired with this account, each revocable, and the way to pair another. */
export function PhoneDevices() {
  const api = useApi();
  const cache = useQueryClient();
  const [pairing, setPairing] = useState(false);
  // The name of the phone paired last, or null. It is shown while the panel is closed.
  const [paired, setPaired] = useState<string | null>(null);
  // Asks every 2 seconds while the panel waits for a phone, otherwise every 30. Without retries a
  // failed read shows its message at once, and the next interval asks again.
  const devices = useQuery({ ...api.queries.query(deviceList), refetchInterval: pairing ? PAIRING_POLL_MS : 30_000, retry: false });
  const revoke = useMutation({
    ...api.queries.mutation(deviceRevoke),
    ...optimistic<Device[], { id: string }>({
      cache,
      key: api.queries.key(deviceList),
      // Builds a new array and leaves the cached one untouched; an id that is not in the list
      // changes nothing.
      apply: (list, { id }) => list.filter((device) => device.id !== id),
    }),
  });

  // A phone that shows up while the panel is open is the one just paired: the panel has done its work.
  useNewPhone(devices.data, pairing, (name) => {
    setPaired(name);
    setPairing(false);
  });

  // Empty until the first reply. The "none" text below also requires isSuccess, so a list still
  // loading is not reported as having no phones.
  const list = devices.data ?? [];
  return (
    <section className="account-group" aria-label={t('phones.title')}>
      <h2 className="account-group-title">{t('phones.title')}</h2>
      <p className="account-group-hint">{t('phones.hint')}</p>
      {list.length > 0 ? (
        <ul className="account-methods" aria-label={t('phones.title')}>
          {list.map((device) => (
            <li key={device.id} className="account-method" data-testid="device">
              <span className="account-method-badge">
                <Smartphone size={16} strokeWidth={1.9} aria-hidden="true" />
              </span>
              <span className="device-text">
                <span className="account-method-name">{device.name}</span>
                <span className="device-seen">{t('phones.lastSeen', { when: seenText(device.lastSeenAt) })}</span>
              </span>
              <button type="button" className="outline-button" title={t('phones.revokeHint')} onClick={() => revoke.mutate({ id: device.id })}>
                {t('phones.revoke')}
              </button>
            </li>
          ))}
        </ul>
      ) : devices.isSuccess ? (
        <p className="device-none">{t('phones.none')}</p>
      ) : null}
      {devices.isError ? <p className="account-load-failed">{t('phones.loadFailed')}</p> : null}
      {paired !== null && !pairing ? (
        <p className="device-paired" role="status">
          {t('pair.paired', { name: paired })}
        </p>
      ) : null}
      {pairing ? (
        <PairPhone onClose={() => setPairing(false)} />
      ) : (
        <button
          type="button"
          className="outline-button device-pair"
          onClick={() => {
            // Without this, opening the panel and closing it unpaired would bring back the message
            // about the earlier phone.
            setPaired(null);
            setPairing(true);
          }}
        >
          <Smartphone size={15} strokeWidth={1.9} aria-hidden="true" />
          {t('phones.pair')}
        </button>
      )}
    </section>
  );
}
