// Until the first card exists, a script error replaces the empty grid with one red line saying why.
export function showRenderFailure(grid: HTMLElement, error: unknown): void {
  if (grid.querySelector('.poster-card')) return;
  const message = (error as { message?: unknown } | null | undefined)?.message;
  const line = document.createElement('p');
  line.className = 'poster-failure';
  line.setAttribute('role', 'alert');
  line.textContent = `Failed to render posters: ${typeof message === 'string' && message ? message : 'script error'}`;
  grid.replaceChildren(line);
}

export function watchScriptErrors(grid: HTMLElement, win: Window = window): void {
  win.addEventListener('error', (event) => showRenderFailure(grid, event.error));
}
