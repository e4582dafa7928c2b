// Builds the poster page: one card per poster, drawn one after another.
import { downloadPng, savePngInApp, sharePngInApp, sharePngInBrowser } from './actions';
import { POSTER_HEIGHT, POSTER_WIDTH, type PosterData } from './designs/canvas';
import { firm } from './firm';
import { waitForFonts } from './fonts';
import { capacitorBridge, runsInApp } from './nativeBridge';
import { type Poster, posterFileName } from './posters';

export const LOGO_URL = '/images/orvane_trade.png';

/** Resolves to the image, or to nothing when it cannot be loaded. */
export function loadImage(url: string): Promise<HTMLImageElement | null> {
  return new Promise((done) => {
    const image = new Image();
    image.onload = () => done(image);
    // A failed load resolves to null instead of rejecting, so a poster is still drawn and its
    // design receives a null logo.
    image.onerror = () => done(null);
    image.src = url;
  });
}

/**
 * Builds the card without adding it to the document. The buttons come back in the order Share,
 * Download PNG, and attachActions takes them by position, so changing the labels' order would swap
 * their actions.
 */
function createCard(poster: Poster): { card: HTMLElement; canvas: HTMLCanvasElement; buttons: HTMLButtonElement[] } {
  const card = document.createElement('article');
  card.className = 'poster-card';
  card.setAttribute('aria-label', poster.title);

  const chip = document.createElement('span');
  chip.className = 'poster-chip';
  chip.textContent = poster.monthLabel;

  const title = document.createElement('h2');
  title.className = 'poster-title';
  title.textContent = poster.title;

  const canvas = document.createElement('canvas');
  // Setting a canvas size clears its pixels and resets its context, so both are set here, before a
  // design draws.
  canvas.width = POSTER_WIDTH;
  canvas.height = POSTER_HEIGHT;
  canvas.className = 'poster-canvas';
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', `${poster.title} poster, ${poster.monthLabel}`);

  const actions = document.createElement('div');
  actions.className = 'poster-actions';
  const buttons = ['Share', 'Download PNG'].map((label) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    // Enabled once the poster is drawn and its actions are attached.
    button.disabled = true;
    return button;
  });
  buttons[1].classList.add('primary');
  actions.append(...buttons);

  card.append(chip, title, canvas, actions);
  return { card, canvas, buttons };
}

/**
 * Binds both buttons to this poster's canvas and file name, through the plugins in the phone app
 * and through the browser otherwise. They are enabled last, when their listeners are in place.
 */
function attachActions(
  poster: Poster,
  canvas: HTMLCanvasElement,
  [share, download]: HTMLButtonElement[],
  inApp: boolean,
) {
  const fileName = posterFileName(poster.id);
  if (inApp) {
    const bridge = capacitorBridge();
    download.addEventListener('click', () => void savePngInApp(bridge, canvas, fileName));
    share.addEventListener('click', () => void sharePngInApp(bridge, canvas, fileName));
  } else {
    download.addEventListener('click', () => downloadPng(canvas, fileName));
    share.addEventListener('click', () => void sharePngInBrowser(canvas, fileName));
  }
  share.disabled = false;
  download.disabled = false;
}

export interface PageSources {
  loadLogo: () => Promise<CanvasImageSource | null>;
  fonts: FontFaceSet | undefined;
}

/**
 * Adds and draws the posters in list order. A source left out or passed as undefined takes its
 * default, so fonts: undefined still reads document.fonts.
 */
export async function buildPosterPage(
  grid: HTMLElement,
  posters: readonly Poster[],
  { loadLogo = () => loadImage(LOGO_URL), fonts = document.fonts }: Partial<PageSources> = {},
): Promise<void> {
  const inApp = runsInApp();
  // Started before the font wait so that both load side by side. The one promise is awaited for
  // each poster, so the logo is requested once.
  const logo = loadLogo();
  await waitForFonts(fonts);
  for (const poster of posters) {
    const { card, canvas, buttons } = createCard(poster);
    // From here the grid holds a card, and showRenderFailure no longer replaces its content.
    grid.append(card);
    try {
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('2-D drawing is not available');
      // Awaited inside the try, so a rejected logo is logged like a failed drawing and the loop
      // goes on.
      const data: PosterData = { logo: await logo, firm };
      poster.design(ctx, data);
    } catch (error) {
      console.error('poster draw failed:', poster.id, error);
    }
    // Outside the try, so a poster whose drawing failed gets working buttons too.
    attachActions(poster, canvas, buttons, inApp);
    // Let the browser paint this card before the next one is drawn.
    await new Promise((done) => setTimeout(done, 0));
  }
}
