import { formatSize } from '../files/format-size.js';
import { Gauge } from './Gauge.js';
import { t } from './texts.js';
import type { StorageUsage } from './usage.js';

/** The chat attachments' storage: a gauge against the quota, or just the size when there is none. */
export function StorageGauge({ usage }: { usage: StorageUsage | null }) {
  if (usage === null) return null;
  const used = formatSize(usage.used);
  if (usage.quota === null) {
    return (
      <span className="status-storage" title={t('status.storageHint', { used })}>
        {t('status.storage')} {used}
      </span>
    );
  }
  // A quota of nothing is full as soon as anything is stored.
  const ratio = usage.quota > 0 ? usage.used / usage.quota : usage.used > 0 ? 1 : 0;
  return (
    <Gauge
      label={t('status.storage')}
      ratio={ratio}
      value={used}
      tooltip={t('status.storageQuotaHint', { used, quota: formatSize(usage.quota) })}
    />
  );
}
