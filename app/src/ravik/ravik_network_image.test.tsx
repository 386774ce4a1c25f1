/*
 * Checks which served width a picture address asks for, and how the component moves between its
 * loading and failed states. The address tests pass the pixel ratio themselves, so the screen of
 * the test run plays no part; the component test fires the error event by hand instead of waiting
 * for a fetch to fail.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RvNetworkImage, sizedPictureUrl } from './ravik_network_image';

const own = `${location.origin}/api/storage/b/ilvo-local/o/users%2Fu1%2Fuploads%2F1_0.jpg?alt=media&token=t1`;

describe('sizedPictureUrl', () => {
  // 140 at ratio 3 needs 420 pixels, so 320 is too small and 640 is taken. 1200 at ratio 3 needs
  // 3600, wider than any served width, and falls back to 1280.
  it.each([
    [70, 1, '160'],
    [140, 2, '320'],
    [140, 3, '640'],
    [390, 3, '1280'],
    [1200, 3, '1280'],
  ])('%i CSS pixels at %i device pixels per pixel ask for width %s', (css, ratio, width) => {
    const url = new URL(sizedPictureUrl(own, css, ratio));
    expect(url.searchParams.get('width')).toBe(width);
    expect(url.searchParams.get('token')).toBe('t1');
    expect(url.pathname).toBe(new URL(own).pathname);
  });

  it('leaves addresses outside the file store as they are', () => {
    for (const url of ['https://example.com/a.jpg', '', '/assets/images/error_image.jpg']) {
      expect(sizedPictureUrl(url, 100, 2)).toBe(url);
    }
  });
});

describe('RvNetworkImage', () => {
  it('shows the error picture when the picture fails, and starts over for a new address', () => {
    const { rerender } = render(<RvNetworkImage src="http://127.0.0.1:9/a.png" fit="cover" testId="p" />);
    fireEvent.error(screen.getByTestId('p'));
    expect(screen.getByTestId('p').getAttribute('src')).toBe('/assets/images/error_image.jpg');
    // The address is the inner picture's key, so a new one mounts a fresh picture and the failed
    // state goes with the old one.
    rerender(<RvNetworkImage src="http://127.0.0.1:9/b.png" fit="cover" testId="p" />);
    expect(screen.getByTestId('p').getAttribute('src')).toBe('http://127.0.0.1:9/b.png');
    expect(screen.getByTestId('p').dataset.state).toBe('loading');
  });
});
