// Stand-in for pages that are not built yet.
export function NotAvailablePage() {
  return (
    <div className="panel" role="status">
      This page is not available yet.
    </div>
  );
}
