import { barEntries, gaugeLabel, gaugeRatio, percentText } from './entry-gauge.js';
import type { ChosenUsage } from './choose-usage.js';
import { Gauge } from './Gauge.js';
import { hint } from './hint.js';
import { formatAge, providerName } from './short-texts.js';
import { t } from './texts.js';
import { isUsageStale, usageAgeMinutes } from './usage-age.js';

export interface AiUsageGaugesProps {
  chosen: ChosenUsage | null;
  /** The time the usage was chosen at. */
  now: number;
}

/** Per provider its name and a gauge per bar entry; usage from the service also shows its age, and is dimmed once old. */
export function AiUsageGauges({ chosen, now }: AiUsageGaugesProps) {
  if (chosen === null) return null;
  const stale = isUsageStale(chosen.reportedAt, now);
  return (
    <span className={stale ? 'status-usage status-usage-stale' : 'status-usage'}>
      {chosen.records.map((record, index) => (
        <span key={`${record.provider}:${index}`} className="status-provider">
          <span className="status-provider-name">{providerName(record.provider)}</span>
          {barEntries(record).map((entry, at) => (
            <Gauge
              key={at}
              label={gaugeLabel(entry)}
              ratio={gaugeRatio(entry)}
              value={percentText(entry)}
              tooltip={hint(entry, record, now)}
            />
          ))}
        </span>
      ))}
      {chosen.reportedAt !== null && (
        <span className="status-age" title={t('status.fromDesktop')}>
          {formatAge(usageAgeMinutes(chosen.reportedAt, now))}
        </span>
      )}
    </span>
  );
}
