// The PDF viewer, built on pdf.js. This module (and pdf.js with it) is only loaded when a PDF
// document is opened: import it with `lazy(() => import('./pdf_viewer'))`.
//
// The legacy build carries the polyfills that Android System WebView 109 (our minimum) needs.
import * as pdfjsLib from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import 'pdfjs-dist/legacy/web/pdf_viewer.css';
import { IonIcon, IonSpinner } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import './pdf_viewer.css';

type ViewerModule = typeof import('pdfjs-dist/legacy/web/pdf_viewer.mjs');
type Viewer = InstanceType<ViewerModule['PDFViewer']>;

pdfjsLib.GlobalWorkerOptions.workerSrc = workerUrl;

// The viewer module reads the API from `globalThis.pdfjsLib` while it loads.
let viewerModule: Promise<ViewerModule> | undefined;
function loadViewerModule(): Promise<ViewerModule> {
  (globalThis as { pdfjsLib?: unknown }).pdfjsLib ??= pdfjsLib;
  viewerModule ??= import('pdfjs-dist/legacy/web/pdf_viewer.mjs');
  return viewerModule;
}

/** Zoom limits, relative to the page-width fit. */
const MIN_ZOOM = 0.5;
const MAX_ZOOM = 5;
const BUTTON_STEP = 1.25;

export interface PdfViewerProps {
  url: string;
  /** Called once when the document cannot be loaded, with a description of the failure. */
  onLoadError: (description: string) => void;
}

type LoadState = 'loading' | 'ready' | 'error';

// The buttons reach the zoom of the effect that owns the viewer.
const zoomControls = new WeakMap<HTMLElement, (factor: number, origin?: [number, number]) => void>();

/** A PDF from an address: pages one under the other, scrolling, pinch and button zoom. */
export default function PdfViewer({ url, onLoadError }: PdfViewerProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const viewerRef = useRef<Viewer | null>(null);
  const fitScale = useRef(1);
  const onErrorRef = useRef(onLoadError);
  const [state, setState] = useState<LoadState>('loading');
  const [pages, setPages] = useState(0);

  useEffect(() => {
    onErrorRef.current = onLoadError;
  }, [onLoadError]);

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    let cancelled = false;
    let fitWidth = true;
    const task = pdfjsLib.getDocument({ url });

    const fit = () => {
      const viewer = viewerRef.current;
      if (!viewer?.pdfDocument) return;
      const previous = viewer.currentScale;
      viewer.currentScaleValue = 'page-width';
      fitScale.current = viewer.currentScale || previous || 1;
    };

    void (async () => {
      try {
        const { EventBus, PDFLinkService, PDFViewer, LinkTarget } = await loadViewerModule();
        if (cancelled) return;
        const eventBus = new EventBus();
        const linkService = new PDFLinkService({
          eventBus,
          externalLinkTarget: LinkTarget.BLANK,
          externalLinkRel: 'noopener noreferrer nofollow',
        });
        const viewer = new PDFViewer({ container, eventBus, linkService });
        linkService.setViewer(viewer);
        viewerRef.current = viewer;
        eventBus.on('pagesinit', fit);

        const pdf = await task.promise;
        if (cancelled) return;
        viewer.setDocument(pdf);
        linkService.setDocument(pdf);
        setPages(pdf.numPages);
        setState('ready');
      } catch (error) {
        if (cancelled) return;
        setState('error');
        onErrorRef.current(error instanceof Error ? error.message : String(error));
      }
    })();

    // A turned phone or a resized window keeps the pages fitted while the reader has not zoomed.
    const resize = new ResizeObserver(() => {
      if (fitWidth) fit();
    });
    resize.observe(container);

    const zoomBy = (factor: number, origin?: [number, number]) => {
      const viewer = viewerRef.current;
      if (!viewer?.pdfDocument) return;
      const base = fitScale.current;
      const target = Math.min(base * MAX_ZOOM, Math.max(base * MIN_ZOOM, viewer.currentScale * factor));
      fitWidth = false;
      viewer.updateScale({ scaleFactor: target / viewer.currentScale, origin, drawingDelay: 250 });
    };
    zoomControls.set(container, zoomBy);

    // Two fingers zoom around their middle; one finger scrolls as usual.
    let pinch: { distance: number } | undefined;
    const spread = (touches: TouchList) => Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);
    const middle = (touches: TouchList): [number, number] => [
      (touches[0].clientX + touches[1].clientX) / 2,
      (touches[0].clientY + touches[1].clientY) / 2,
    ];
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 2) pinch = { distance: spread(event.touches) };
    };
    const onTouchMove = (event: TouchEvent) => {
      if (!pinch || event.touches.length !== 2) return;
      event.preventDefault();
      const distance = spread(event.touches);
      const factor = distance / pinch.distance;
      if (Math.abs(factor - 1) < 0.04) return;
      pinch.distance = distance;
      zoomBy(factor, middle(event.touches));
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length < 2) pinch = undefined;
    };
    // Ctrl + wheel (and a trackpad pinch, which browsers report that way) zooms too.
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      zoomBy(Math.exp(-event.deltaY / 300), [event.clientX, event.clientY]);
    };
    container.addEventListener('touchstart', onTouchStart, { passive: true });
    container.addEventListener('touchmove', onTouchMove, { passive: false });
    container.addEventListener('touchend', onTouchEnd, { passive: true });
    container.addEventListener('touchcancel', onTouchEnd, { passive: true });
    container.addEventListener('wheel', onWheel, { passive: false });

    return () => {
      cancelled = true;
      resize.disconnect();
      zoomControls.delete(container);
      container.removeEventListener('touchstart', onTouchStart);
      container.removeEventListener('touchmove', onTouchMove);
      container.removeEventListener('touchend', onTouchEnd);
      container.removeEventListener('touchcancel', onTouchEnd);
      container.removeEventListener('wheel', onWheel);
      viewerRef.current?.setDocument(null as never);
      viewerRef.current = null;
      // Ends the request, the document and its worker.
      void task.destroy();
    };
  }, [url]);

  const zoom = (factor: number) => {
    const container = containerRef.current;
    if (container) zoomControls.get(container)?.(factor);
  };

  return (
    <div className="pdf-view" data-testid="pdf-viewer" data-state={state} data-pages={pages}>
      <div className="pdf-view__container" ref={containerRef} data-testid="pdf-scroll">
        <div className="pdfViewer" />
      </div>
      {state === 'loading' && (
        <div className="pdf-view__loading" data-testid="pdf-loading">
          <IonSpinner name="crescent" aria-label="Chargement" />
        </div>
      )}
      {state === 'ready' && (
        <div className="pdf-view__zoom">
          <button type="button" aria-label="Agrandir" data-testid="pdf-zoom-in" onClick={() => zoom(BUTTON_STEP)}>
            <IonIcon icon={add} aria-hidden="true" />
          </button>
          <button type="button" aria-label="Réduire" data-testid="pdf-zoom-out" onClick={() => zoom(1 / BUTTON_STEP)}>
            <IonIcon icon={remove} aria-hidden="true" />
          </button>
        </div>
      )}
    </div>
  );
}
