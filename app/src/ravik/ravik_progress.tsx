import type { CSSProperties } from 'react';
import { useOptionalRvLocalizations } from './internationalization/localizations_provider';
import './ravik_progress.css';

export interface CircularProgressProps {
  /** Side of the square; 36 is the platform's standard size. */
  size?: number;
  color?: string;
  strokeWidth?: number;
  /** 0 to 1 for a known share of the work; absent for an indeterminate spinner. */
  value?: number;
  label?: string;
  style?: CSSProperties;
}

/** The circular progress indicator of the kit (indeterminate unless given a value). */
export function CircularProgress({
  size = 36,
  color,
  strokeWidth = 4,
  value,
  label,
  style,
}: CircularProgressProps) {
  const loc = useOptionalRvLocalizations();
  const r = 20 - strokeWidth / 2;
  const circumference = 2 * Math.PI * r;
  const determinate = value !== undefined;
  const share = determinate ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <span
      role="progressbar"
      // Every spinner is named, in the interface language unless its caller says what loads.
      aria-label={label ?? (loc ? loc.getVariableText('Loading', 'Загрузка', 'Завантаження') : 'Loading')}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(share * 100) : undefined}
      className={determinate ? 'rv-progress' : 'rv-progress rv-progress--spin'}
      style={{ width: size, height: size, color, ...style }}
    >
      <svg viewBox="0 0 40 40" width={size} height={size}>
        <circle
          cx="20"
          cy="20"
          r={r}
          fill="none"
          stroke="currentColor"
          strokeWidth={strokeWidth}
          strokeLinecap={determinate ? 'butt' : 'round'}
          strokeDasharray={
            determinate
              ? `${circumference * share} ${circumference}`
              : `${circumference * 0.7} ${circumference}`
          }
          transform="rotate(-90 20 20)"
        />
      </svg>
    </span>
  );
}
