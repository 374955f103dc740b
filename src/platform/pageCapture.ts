/** The element left out of every capture (the bug reporter's floating button). */
export const CAPTURE_EXCLUDED_ID = 'bug-reporter-btn';
/** Marks more that a capture leaves out: the bug reporter's own dialog, open while the page is captured. */
export const CAPTURE_EXCLUDED_ATTRIBUTE = 'data-capture-excluded';

export interface CaptureSettings {
  /** JPEG quality, 0 to 1. */
  quality: number;
  pixelRatio: number;
}

/** The part of the page the window shows, in CSS pixels of the whole page (the capture's extent). */
export interface PageView {
  left: number;
  top: number;
  width: number;
  height: number;
  pageWidth: number;
  pageHeight: number;
}

/** Renders the whole current page into a JPEG data URL, and tells which part of it the window shows. */
export interface PageCapture {
  capture(settings: CaptureSettings): Promise<string>;
  view(): PageView;
}

/**
 * The page as shown, at the full extent of the scrolled page, over the app's background. While it renders,
 * the floating bug button is transparent and buttons and links keep their labels on one line; both are
 * restored afterwards, whatever the outcome. The renderer scales the image down so that neither side
 * exceeds 16384 pixels. The renderer is loaded on the first capture, so it stays out of the first page.
 */
export const htmlToImagePageCapture: PageCapture = {
  async capture({ quality, pixelRatio }) {
    const { toJpeg } = await import('html-to-image');
    const body = document.body;
    const button = document.getElementById(CAPTURE_EXCLUDED_ID);
    const opacity = button?.style.opacity ?? '';
    const noWrap = document.createElement('style');
    noWrap.textContent = 'button, a { white-space: nowrap !important; }';
    if (button) button.style.opacity = '0';
    document.head.appendChild(noWrap);
    try {
      return await toJpeg(body, {
        width: body.scrollWidth,
        height: body.scrollHeight,
        pixelRatio,
        backgroundColor: '#020617',
        style: { overflow: 'hidden' },
        filter: (node) =>
          !(
            node instanceof HTMLElement &&
            (node.id === CAPTURE_EXCLUDED_ID || node.hasAttribute(CAPTURE_EXCLUDED_ATTRIBUTE))
          ),
        cacheBust: true,
        quality,
      });
    } finally {
      noWrap.remove();
      if (button) button.style.opacity = opacity;
    }
  },
  view() {
    const body = document.body;
    return {
      left: window.scrollX,
      top: window.scrollY,
      width: document.documentElement.clientWidth,
      height: document.documentElement.clientHeight,
      pageWidth: body.scrollWidth,
      pageHeight: body.scrollHeight,
    };
  },
};
