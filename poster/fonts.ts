// The posters are drawn once, so they wait for the typeface, but never longer than the cap.
export const FONT_WAIT_MS = 2500;
export const POSTER_FONT_WEIGHTS = [400, 600, 700, 800, 900] as const;

export async function waitForFonts(fonts: FontFaceSet | undefined, capMs = FONT_WAIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((done) => {
    timer = setTimeout(done, capMs);
  });
  // A canvas does not make the browser fetch a face, so each weight is asked for explicitly.
  const ready = (async () => {
    if (!fonts) return;
    await Promise.all(POSTER_FONT_WEIGHTS.map((weight) => fonts.load(`${weight} 40px Inter`)));
    await fonts.ready;
  })().catch(() => {
    // A face that fails to load leaves the fallback typeface; the posters are still drawn.
  });
  await Promise.race([ready, cap]);
  clearTimeout(timer);
}
