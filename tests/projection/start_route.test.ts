// A window starts on a route of its address only for an exact start hash of the app's own.
import { describe, expect, it } from 'vitest';
import { startRouteOf } from '../../src/app/start_route';

describe('the start route of an address', () => {
  it.each([
    ['#/projection/audience', 'projection_audience_screen'],
    ['', undefined],
    ['#', undefined],
    ['#/projection/audience/', undefined],
    ['#/projection/audience?x=1', undefined],
    ['#/PROJECTION/audience', undefined],
    ['#/home_screen', undefined],
    ['#projection_audience_screen', undefined],
    ['#/projection/audience#/projection/audience', undefined],
  ])('%j', (hash, route) => {
    expect(startRouteOf(hash)).toBe(route);
  });
});
