// The hymn tile's two pictograms (from the Ionicons set, 512 grid) as plain SVG elements: a list
// scrolled fast creates and drops tiles every frame, and an icon web component each time costs a
// custom element, a shadow root and an innerHTML parse.

const BOOK =
  'M202.24 74C166.11 56.75 115.61 48.3 48 48a31.36 31.36 0 0 0-17.92 5.33A32 32 0 0 0 16 79.9V366c0 19.34 13.76 33.93 32 33.93 71.07 0 142.36 6.64 185.06 47a4.11 4.11 0 0 0 6.94-3V106.82a15.9 15.9 0 0 0-5.46-12A143 143 0 0 0 202.24 74M481.92 53.3A31.33 31.33 0 0 0 464 48c-67.61.3-118.11 8.71-154.24 26a143.3 143.3 0 0 0-32.31 20.78 15.93 15.93 0 0 0-5.45 12v337.13a3.93 3.93 0 0 0 6.68 2.81c25.67-25.5 70.72-46.82 185.36-46.81a32 32 0 0 0 32-32v-288a32 32 0 0 0-14.12-26.61';

export function BookIcon() {
  return (
    <svg className="tile-icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      <path fill="currentColor" d={BOOK} />
    </svg>
  );
}

export function ChevronForwardIcon({ className }: { className?: string }) {
  return (
    <svg className={className ? `tile-icon ${className}` : 'tile-icon'} viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      <path d="m184 112 144 144-144 144" fill="none" stroke="currentColor" strokeLinecap="round" strokeLinejoin="round" strokeWidth="48" />
    </svg>
  );
}
