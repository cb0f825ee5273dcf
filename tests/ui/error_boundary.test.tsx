// @vitest-environment jsdom
// A part of the app that throws while drawing gives way to its failure view; the rest stays.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary, FAILURE_TITLE, RETRY_TEXT, withErrorBoundary } from '../../src/ui/error_boundary';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Throws on every draw while `state.broken` holds, as a section over a bad record would. */
function Fragile({ state }: { state: { broken: boolean } }) {
  if (state.broken) throw new TypeError("Cannot read properties of null (reading 'id')");
  return <p>Section dessinée</p>;
}

describe('ErrorBoundary', () => {
  it.each(['section', 'page'] as const)('as a %s: the failure view replaces only the part that threw; Réessayer draws it again', (kind) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const state = { broken: true };
    render(
      <div>
        <p>Le reste de l’écran</p>
        <ErrorBoundary name="The news section" kind={kind}>
          <Fragile state={state} />
        </ErrorBoundary>
      </div>,
    );
    expect(screen.getByText('Le reste de l’écran')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toContain(FAILURE_TITLE);
    expect(screen.queryByTestId('error-page') !== null).toBe(kind === 'page');
    expect(error.mock.calls.some(([line]) => String(line).startsWith('The news section failed to draw: TypeError'))).toBe(true);

    // Still broken: the failure view again. Mended: the part draws.
    fireEvent.click(screen.getByRole('button', { name: RETRY_TEXT }));
    expect(screen.queryByRole('alert')).not.toBeNull();
    expect(screen.getByText('Le reste de l’écran')).toBeTruthy();
    state.broken = false;
    fireEvent.click(screen.getByRole('button', { name: RETRY_TEXT }));
    expect(screen.getByText('Section dessinée')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('withErrorBoundary gives one wrapper per screen component, so a screen keeps its identity', () => {
    const Screen = ({ title }: { title: string }) => <h1>{title}</h1>;
    expect(withErrorBoundary(Screen, 'a')).toBe(withErrorBoundary(Screen, 'b'));
    const Guarded = withErrorBoundary(Screen, 'a');
    render(<Guarded title="Chants" />);
    expect(screen.getByRole('heading').textContent).toBe('Chants');
  });
});
