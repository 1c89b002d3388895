import type { DocumentOutput, SharedFile } from './port';

/**
 * Documents in a browser: PDFs print from a hidden frame (the browser's print dialog is its preview), files go
 * to the Web Share sheet where the browser can share files and are downloaded otherwise.
 */
export class BrowserDocumentOutput implements DocumentOutput {
  private frame: HTMLIFrameElement | null = null;
  private frameUrl: string | null = null;

  constructor(private readonly win: Window & typeof globalThis = window) {}

  async printPdf(bytes: Uint8Array, _jobName?: string): Promise<void> {
    this.releaseFrame();
    const doc = this.win.document;
    const url = this.win.URL.createObjectURL(new Blob([bytes.slice()], { type: 'application/pdf' }));
    const frame = doc.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    // Off screen at a real size: the browser's PDF viewer lays the document out before it prints it.
    frame.style.cssText = 'position:fixed;left:-10000px;top:0;width:800px;height:1000px;border:0';
    this.frame = frame;
    this.frameUrl = url;
    const loaded = new Promise<void>((resolve, reject) => {
      frame.addEventListener('load', () => resolve(), { once: true });
      frame.addEventListener('error', () => reject(new Error('No se pudo abrir el documento')), {
        once: true,
      });
    });
    frame.src = url;
    doc.body.appendChild(frame);
    await loaded;
    const view = frame.contentWindow;
    if (!view) throw new Error('No se pudo abrir el diálogo de impresión');
    view.focus();
    view.print();
  }

  async shareFile(file: SharedFile): Promise<void> {
    const shared = new File([file.bytes.slice()], file.name, { type: file.mimeType });
    const nav = this.win.navigator;
    if (typeof nav.share === 'function' && nav.canShare?.({ files: [shared] })) {
      try {
        await nav.share({ files: [shared] });
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return; // closed by the lender
        throw error;
      }
    }
    this.download(file.name, file.bytes, file.mimeType);
  }

  async saveCopy(name: string, bytes: Uint8Array, mimeType: string): Promise<string> {
    this.download(name, bytes, mimeType);
    return name;
  }

  private download(name: string, bytes: Uint8Array, mimeType: string): void {
    const url = this.win.URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType }));
    const link = this.win.document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.win.document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has started from the link; the address may go once the click has been handled.
    this.win.setTimeout(() => this.win.URL.revokeObjectURL(url), 60_000);
  }

  /** The frame of the previous print stays until the next one, so its dialog is not cut short. */
  private releaseFrame(): void {
    this.frame?.remove();
    if (this.frameUrl) this.win.URL.revokeObjectURL(this.frameUrl);
    this.frame = null;
    this.frameUrl = null;
  }
}
