// Reloads of the whole view, kept in one object so tests can replace them.
export const viewLocation = {
  /** Starts the application again at `path` (sign-out goes to "/"). */
  reloadAt(path: string): void {
    window.location.assign(path);
  },
  reload(): void {
    window.location.reload();
  },
};
