/*
 * Drives the offline bar through window events and checks that one status element survives both
 * changes, empty at first, filled when offline, empty again.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OfflineBar } from './OfflineBar';

describe('the offline bar', () => {
  it('keeps its live region in the page while online, and only its text changes', () => {
    render(<OfflineBar />);
    const region = screen.getByRole('status');
    expect(region).toBeEmptyDOMElement();

    act(() => void window.dispatchEvent(new Event('offline')));
    // Comparing with the first element fails if the region were mounted anew.
    expect(screen.getByRole('status')).toBe(region);
    expect(region).toHaveTextContent('Offline — internet connection nei');

    act(() => void window.dispatchEvent(new Event('online')));
    expect(screen.getByRole('status')).toBe(region);
    expect(region).toBeEmptyDOMElement();
  });
});
