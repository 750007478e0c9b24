/*
 * Trades a one-time code for a device token and stores it. A typed code and one from a link go
 * through the same `submit`, which moves `phase` along and ends either in an error phase or in
 * `tokens.set`. There is no phase for success: storing the token makes `App` show another screen
 * in place of this one.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { deviceName } from './device-name.js';
import { usePhone } from './phone-root.js';
import { t } from './texts.js';

type Phase = { kind: 'idle' } | { kind: 'pairing' } | { kind: 'refused' } | { kind: 'failed' };

/** The only way in: the one-time code the desktop showed, from its QR code's link or typed. */
export function PairScreen({ initialCode, revoked }: { initialCode: string; revoked: boolean }) {
  const { api, tokens, revoked: flag } = usePhone();
  const [code, setCode] = useState(initialCode);
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });

  const submit = async (typed: string, event?: FormEvent) => {
    event?.preventDefault();
    // The code works once, so a second submit during a request is dropped; the disabled button
    // alone would not cover calls from the effect below.
    if (typed.trim() === '' || phase.kind === 'pairing') return;
    setPhase({ kind: 'pairing' });
    let response: Response;
    try {
      response = await fetch(`${api.origin}/api/auth/device/pair`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ code: typed.trim(), name: deviceName(navigator.userAgent) }),
        credentials: 'omit',
      });
    } catch {
      setPhase({ kind: 'failed' });
      return;
    }
    // The token arrives in a header, not in the body, and a successful status without it still
    // counts as a failure.
    const token = response.headers.get('set-auth-token');
    if (!response.ok || !token) {
      // Status 400 is taken as the code being refused. Anything else that ends up here, such as a
      // 500, gets the general failure text.
      setPhase({ kind: response.status === 400 ? 'refused' : 'failed' });
      return;
    }
    // Cleared on success, so an earlier revocation is not announced the next time this screen
    // appears.
    flag.value = false;
    // The code leaves the address, so the history holds no spent code.
    history.replaceState(null, '', '#/');
    // Comes last because it takes the screen away; the flag and the address are already settled by
    // then.
    tokens.set(token);
  };

  // A code that came with the link is traded at once (scanning it is the user's say-so), also when
  // a new link opens over this page.
  const tried = useRef('');
  // The ref remembers the last code taken from a link, so a repeated run of the effect with the
  // same code does not send it twice. A different code passes the check and is tried.
  useEffect(() => {
    if (initialCode === '' || tried.current === initialCode) return;
    tried.current = initialCode;
    setCode(initialCode);
    void submit(initialCode);
  }, [initialCode]);

  // The notice about a revoked sign-in shows just while idle; once an attempt starts, its own
  // outcome matters more.
  const message =
    phase.kind === 'refused' ? t('pairRefused') : phase.kind === 'failed' ? t('pairFailed') : revoked && phase.kind === 'idle' ? t('signedOutRevoked') : null;
  return (
    <main className="m-screen m-pair">
      <div className="m-pair-mark" aria-hidden="true">
        v
      </div>
      <h1 className="m-pair-title">{t('pairTitle')}</h1>
      <p className="m-muted">{t('pairHint')}</p>
      <form className="m-pair-form" onSubmit={(event) => void submit(code, event)}>
        <label className="m-label" htmlFor="pair-code">
          {t('codeLabel')}
        </label>
        <input
          id="pair-code"
          className="m-input m-code"
          value={code}
          onChange={(event) => setCode(event.target.value)}
          placeholder={t('codePlaceholder')}
          autoCapitalize="characters"
          autoComplete="one-time-code"
          spellCheck={false}
          maxLength={40}
        />
        {message !== null ? (
          <p className="m-error" role="alert">
            {message}
          </p>
        ) : null}
        <button type="submit" className="m-button m-button-primary" disabled={code.trim() === '' || phase.kind === 'pairing'}>
          {phase.kind === 'pairing' ? t('pairing') : t('pair')}
        </button>
      </form>
    </main>
  );
}
