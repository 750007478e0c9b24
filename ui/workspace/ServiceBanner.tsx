import { useQueryClient } from '@tanstack/react-query';
import { CloudOff } from 'lucide-react';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useApi } from '../api/api-context.js';
import { refetchFailed, watchService } from '../api/reconnect.js';
import { t } from './texts.js';

/**
 * A quiet line along the window's foot while the service cannot be reached. Meanwhile the
 * session is read again every few seconds; once the service answers, every read that failed
 * is made again, so the window comes back to what the service holds without a restart.
 * `unknown`: the first session read failed, so whether the user is signed in is not known.
 */
export function ServiceBanner({ unknown }: { unknown: boolean }) {
  const api = useApi();
  const cache = useQueryClient();
  const session = api.auth.useSession();
  const reachable = useSyncExternalStore(api.reach.subscribe, api.reach.reachable);
  const latest = useRef({ refetch: session.refetch, unknown });
  latest.current = { refetch: session.refetch, unknown };

  useEffect(
    () =>
      watchService(
        api.reach,
        {
          probe: () => void latest.current.refetch(),
          back: () => {
            void refetchFailed(cache);
            if (latest.current.unknown) void latest.current.refetch();
          },
        },
        () => latest.current.unknown,
      ),
    // `unknown` is read through the ref; a change of it must arrange the probe anew.
    [api, cache, unknown],
  );

  if (reachable && !unknown) return null;
  return (
    <div className="service-banner" role="status">
      <CloudOff size={13} aria-hidden="true" />
      <span>{t('serviceUnreachable')}</span>
    </div>
  );
}
