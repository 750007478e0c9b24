const ALARM_ABOVE = 0.9;
/** The shortest fill shown for any use at all, as a share of the track, so 1 % is still seen. */
const MIN_FILL = 0.03;

export interface GaugeProps {
  label: string;
  /** The share used; above 1 shows a full track. */
  ratio: number;
  value: string;
  tooltip: string;
  /** Whether a nearly full track turns to the alarm colour. */
  warn?: boolean;
}

/** A label, a small track filled to the ratio, and the value text; the whole gauge carries the tooltip. */
export function Gauge({ label, ratio, value, tooltip, warn = true }: GaugeProps) {
  const share = Number.isFinite(ratio) ? Math.min(1, Math.max(0, ratio)) : 0;
  const alarm = warn && share > ALARM_ABOVE;
  return (
    <span
      className="status-gauge"
      title={tooltip}
      role="meter"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
      aria-valuetext={value}
    >
      <span className="status-gauge-label">{label}</span>
      <span className="status-gauge-track">
        {share > 0 && (
          <span
            className={alarm ? 'status-gauge-fill status-gauge-alarm' : 'status-gauge-fill'}
            style={{ width: `${Math.max(MIN_FILL, share) * 100}%` }}
          />
        )}
      </span>
      <span className="status-gauge-value">{value}</span>
    </span>
  );
}
