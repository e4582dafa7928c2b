/*
 * Loads five Inter weights and the styles, then fills the poster-grid element; a document without
 * that element is left alone.
 */
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/inter/latin-800.css';
import '@fontsource/inter/latin-900.css';
import './poster.css';
import { buildPosterPage } from './page';
import { POSTERS } from './posters';
import { showRenderFailure, watchScriptErrors } from './renderFallback';

const grid = document.getElementById('poster-grid');
if (grid) {
  watchScriptErrors(grid);
  // A rejected promise raises no error event, so the watcher above would miss it.
  buildPosterPage(grid, POSTERS).catch((error: unknown) => showRenderFailure(grid, error));
}
