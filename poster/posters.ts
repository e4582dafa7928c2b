// The posters in display order. A new month is one more entry at the end.
import { drawAugustPoster } from './designs/august';
import type { PosterDesign } from './designs/canvas';
import { drawJulyPoster } from './designs/july';
import { drawSeptemberPoster } from './designs/september';

/**
 * The texts and drawing function of one poster. The id becomes part of the saved file's name, so
 * it must be unique and hold only characters a file name allows.
 */
export interface Poster {
  id: string;
  monthLabel: string;
  title: string;
  design: PosterDesign;
}

export const POSTERS: readonly Poster[] = [
  { id: 'jul-2026', monthLabel: 'July 2026', title: 'July Returns +2.96%', design: drawJulyPoster },
  { id: 'aug-2026', monthLabel: 'August 2026', title: 'August Returns +2.05%', design: drawAugustPoster },
  { id: 'sep-2026', monthLabel: 'September 2026', title: 'September Returns +2.9%', design: drawSeptemberPoster },
];

/**
 * Inserts the id unchanged: jul-2026 gives orvane-jul-2026-poster.png.
 */
export function posterFileName(id: string): string {
  return `orvane-${id}-poster.png`;
}
