// What "Download PNG" and "Share" do, in a browser and inside the phone app.
import type { PosterBridge } from './nativeBridge';
import { showToast } from './toast';

function messageOf(error: unknown): string | undefined {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message ? message : undefined;
}

export function downloadPng(canvas: HTMLCanvasElement, fileName: string): void {
  const link = document.createElement('a');
  link.href = canvas.toDataURL('image/png');
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
}

function pngFile(canvas: HTMLCanvasElement, fileName: string): Promise<File | null> {
  return new Promise((done) => {
    canvas.toBlob((blob) => done(blob ? new File([blob], fileName, { type: 'image/png' }) : null), 'image/png');
  });
}

/** Browser share: the system share of the PNG file where offered, else the plain download. */
export async function sharePngInBrowser(canvas: HTMLCanvasElement, fileName: string): Promise<void> {
  const file = typeof navigator.canShare === 'function' ? await pngFile(canvas, fileName) : null;
  if (file && navigator.canShare({ files: [file] })) {
    // Cancelling the share sheet, or a refused share, is the visitor's choice: nothing to report.
    await navigator.share({ files: [file], title: 'Orvane' }).catch(() => undefined);
    return;
  }
  downloadPng(canvas, fileName);
}

export async function savePngInApp(bridge: PosterBridge, canvas: HTMLCanvasElement, fileName: string): Promise<void> {
  try {
    await bridge.writeFile({
      path: `Orvane/${fileName}`,
      data: canvas.toDataURL('image/png'),
      directory: 'DOCUMENTS',
      recursive: true,
    });
    showToast('Saved to Documents/Orvane');
  } catch (error) {
    showToast(`Save failed: ${messageOf(error) ?? String(error)}`);
  }
}

export async function sharePngInApp(bridge: PosterBridge, canvas: HTMLCanvasElement, fileName: string): Promise<void> {
  try {
    const { uri } = await bridge.writeFile({
      path: fileName,
      data: canvas.toDataURL('image/png'),
      directory: 'CACHE',
    });
    await bridge.share({ title: 'Orvane', url: uri, dialogTitle: 'Share poster' });
  } catch (error) {
    const message = messageOf(error);
    // Closing the share sheet rejects with a "cancel" message; that is not a failure worth a toast.
    if (message && !/cancel/i.test(message)) showToast(`Share failed: ${message}`);
  }
}
