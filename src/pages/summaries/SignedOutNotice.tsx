/**
 * Renders an alert asking for a login; what completes its sentence.
 */
export function SignedOutNotice({ what }: { what: string }) {
  return (
    <div className="banner error" role="alert">
      Please log in to view {what}.
    </div>
  );
}
