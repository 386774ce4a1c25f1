import { CircularProgress } from '../../../ravik/ravik_progress';
import { RavikTheme } from '../../../ravik/ravik_theme';

export interface CustomCircularProgressIndicatorProps {
  /** Given by some callers; the spinner keeps the standard size. */
  width?: number;
  height?: number;
}

/** The list spinner: standard size and stroke, primary colour, centred in its space. */
export function CustomCircularProgressIndicator(_props: CustomCircularProgressIndicatorProps) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <CircularProgress color={RavikTheme.of().primary} />
    </div>
  );
}
