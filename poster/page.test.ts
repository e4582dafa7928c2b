/*
 * Builds the whole poster page in jsdom and checks the cards, the drawing order and the buttons.
 * Each test passes its own designs and logo loader, so a design can record what the grid holds at
 * the moment it is called. The last test also sets up a phone app bridge on the window and follows
 * one click from the button through the file plugin to the toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PosterDesign } from './designs/canvas';
import { buildPosterPage } from './page';
import type { Poster } from './posters';

const poster = (id: string, design: PosterDesign): Poster => ({
  id,
  monthLabel: `${id} label`,
  title: `${id} title`,
  design,
});

describe('building the poster page', () => {
  let grid: HTMLElement;

  beforeEach(() => {
    grid = document.createElement('section');
    document.body.append(grid);
    // jsdom has no 2-D drawing; the designs under test only need a context to exist.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      return { canvas: this } as unknown as CanvasRenderingContext2D;
    });
  });
  afterEach(() => {
    grid.remove();
    // Puts back getContext and whatever else a test spied on; globals assigned to the window are
    // not covered and need their own clean-up.
    vi.restoreAllMocks();
  });

  it('draws the cards one after another, each fully built before the next is added', async () => {
    const seen: number[] = [];
    const logo = {} as CanvasImageSource;
    const design: PosterDesign = (_, data) => {
      expect(data.logo).toBe(logo);
      // The count is taken at draw time: 1, 2, 3 means a card is already in the grid when its
      // design runs and the next one is not there yet.
      seen.push(grid.querySelectorAll('.poster-card').length);
    };
    await buildPosterPage(grid, [poster('a', design), poster('b', design), poster('c', design)], {
      loadLogo: () => Promise.resolve(logo),
      fonts: undefined,
    });
    expect(seen).toEqual([1, 2, 3]);
    const cards = [...grid.querySelectorAll('.poster-card')];
    expect(cards.map((c) => c.querySelector('h2')?.textContent)).toEqual(['a title', 'b title', 'c title']);
    expect(cards[0].querySelector('.poster-chip')).toHaveTextContent('a label');
    expect(cards[0].querySelector('canvas')).toHaveAttribute('width', '720');
    expect(cards[0].querySelector('canvas')).toHaveAttribute('height', '1080');
    expect([...cards[0].querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Share', 'Download PNG']);
  });

  it('a design that fails is logged, keeps its card with working buttons, and the next poster is still drawn', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('bad gradient');
    const drawn: string[] = [];
    await buildPosterPage(
      grid,
      [
        poster('jul-2026', () => {
          throw failure;
        }),
        poster('aug-2026', () => drawn.push('aug-2026')),
      ],
      { loadLogo: () => Promise.resolve(null), fonts: undefined },
    );
    expect(log).toHaveBeenCalledWith('poster draw failed:', 'jul-2026', failure);
    expect(drawn).toEqual(['aug-2026']);
    expect(grid.querySelectorAll('.poster-card')).toHaveLength(2);
    // Two cards with two buttons make 4, so the buttons of the card whose design threw are enabled
    // as well.
    expect(grid.querySelectorAll('button:enabled')).toHaveLength(4);
  });

  it('inside the phone app, "Download PNG" on the August card saves that poster through the file plugin', async () => {
    const nativeCall = vi.fn(async () => ({ uri: 'file:///Documents/Orvane/orvane-aug-2026-poster.png' }));
    // These globals must exist before the page is built, because buildPosterPage asks runsInApp
    // once at its start and chooses the click handlers by the answer.
    Object.assign(window, {
      androidBridge: {},
      Capacitor: {
        isNativePlatform: () => true,
        PluginHeaders: [{ name: 'Filesystem', methods: [{ name: 'writeFile', rtype: 'promise' }] }],
        nativePromise: nativeCall,
      },
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,AUG');
    try {
      const noDrawing: PosterDesign = () => {};
      await buildPosterPage(grid, [poster('jul-2026', noDrawing), poster('aug-2026', noDrawing)], {
        loadLogo: () => Promise.resolve(null),
        fonts: undefined,
      });
      const august = grid.querySelectorAll('.poster-card')[1];
      [...august.querySelectorAll('button')].find((b) => b.textContent === 'Download PNG')?.click();
      // The click handler drops the promise of the save, so the test polls for the toast instead
      // of awaiting it.
      await vi.waitFor(() => expect(document.querySelector('.toast')).toHaveTextContent('Saved to Documents/Orvane'));
      // A single call with the August name shows that the second card's button is bound to its own
      // poster. The directory passes through the plugin's enum and arrives as DOCUMENTS.
      expect(nativeCall).toHaveBeenCalledExactlyOnceWith('Filesystem', 'writeFile', {
        path: 'Orvane/orvane-aug-2026-poster.png',
        data: 'data:image/png;base64,AUG',
        directory: 'DOCUMENTS',
        recursive: true,
      });
    } finally {
      // Removed even when an assertion fails; otherwise runsInApp would still report the phone app
      // to a later test in this window.
      Reflect.deleteProperty(window, 'Capacitor');
      Reflect.deleteProperty(window, 'androidBridge');
    }
  });
});
