import { useState } from 'react';
import { updateUserStatus } from '../../api/userSummaryHelpers';
import { ConfirmDialog } from '../../core/components/ConfirmDialog';
import { pendingChange } from './userSummaryRules';

/**
 * Said at the top of a client's own pages while their account is paused: nothing trades until it is resumed.
 * A user who may change the account gets the resume control beside it; it asks first, as every status change
 * does, and `onResumed` reads the account again.
 */
export function PausedNotice({
  status,
  username,
  mayResume,
  onResume,
  onResumed,
}: {
  status: unknown;
  username: string;
  mayResume: boolean;
  /** The page asks its own question instead (the user summary's); without it the notice asks. */
  onResume?: () => void;
  onResumed?: () => void;
}) {
  const [asking, setAsking] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  if (status !== 'paused') return null;
  const question = pendingChange('user', 'active', { accountStatus: status });
  const resume = async () => {
    setAsking(false);
    const reply = await updateUserStatus(username, 'active');
    if (reply.success) {
      setFailure(null);
      onResumed?.();
    } else setFailure(reply.error || 'Status update failed');
  };
  return (
    <div className="banner warning paused-notice" role="status">
      <span>
        <strong>Trading is paused</strong> for this account: no strategy places orders until it is resumed.
        {failure && <span className="paused-failure"> {failure}</span>}
      </span>
      {mayResume && (
        <button type="button" className="btn btn-sm" onClick={() => (onResume ? onResume() : setAsking(true))}>
          Resume Trading
        </button>
      )}
      <ConfirmDialog
        open={asking}
        title={question.title}
        message={question.message}
        onConfirm={() => void resume()}
        onCancel={() => setAsking(false)}
      />
    </div>
  );
}
