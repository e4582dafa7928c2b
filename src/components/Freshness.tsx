import './kit.css';
import { STALE_NOTICE, updatedText } from './freshness';

export interface FreshnessProps {
  /** When the figures on screen were read (ms since the epoch); null before the first successful read. */
  readAt: number | null;
  /** The latest read's failure, while it stands. */
  failure?: string | null;
}

/** "Updated hh:mm IST" under a polling page's figures, and a notice while the latest refresh has failed. */
export function Freshness({ readAt, failure }: FreshnessProps) {
  return (
    <div className="freshness">
      {failure && (
        <p className="banner warning freshness-notice" role="alert">
          {readAt === null ? failure : `${STALE_NOTICE} (${failure})`}
        </p>
      )}
      {/* The line keeps its place before the first read, so the page does not jump when it fills in. */}
      <p className="muted freshness-time">{readAt === null ? '\u00a0' : updatedText(readAt)}</p>
    </div>
  );
}
