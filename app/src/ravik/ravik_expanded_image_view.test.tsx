/*
 * Drives the image viewer with synthetic pointer events and checks what a finished pinch leads to,
 * then checks which tabs keep their state across a switch. Each viewer test passes its own onClose
 * mock, so closing is observed without an overlay.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { RavikExpandedImageView } from './ravik_expanded_image_view';
import { KeepAliveWidgetWrapper, RvTabView } from './keep_alive';
import { RvLocalizationsProvider } from './internationalization/localizations_provider';

function viewer(onClose: () => void, allowRotation = true) {
  render(
    <RvLocalizationsProvider initialLanguage="en">
      <RavikExpandedImageView
        image={<img alt="photo" />}
        allowRotation={allowRotation}
        useHeroAnimation
        heroTag=""
        onClose={onClose}
      />
    </RvLocalizationsProvider>,
  );
  return screen.getByTestId('expanded-image-zoom');
}

/** Two fingers 200 apart that end `end` apart. */
function pinch(zone: HTMLElement, end: number) {
  // The first finger stays at x 100 and the second moves from 300 to 100 + end, so the scale
  // becomes end / 200.
  fireEvent.pointerDown(zone, { pointerId: 1, clientX: 100, clientY: 300 });
  fireEvent.pointerDown(zone, { pointerId: 2, clientX: 300, clientY: 300 });
  fireEvent.pointerMove(zone, { pointerId: 2, clientX: 100 + end, clientY: 300 });
  // This release ends the pinch and decides the outcome; the next one finds no pinch, so onClose
  // can't fire twice.
  fireEvent.pointerUp(zone, { pointerId: 2 });
  fireEvent.pointerUp(zone, { pointerId: 1 });
}

describe('RavikExpandedImageView', () => {
  it.each([
    { end: 58, closes: true, scale: null },
    { end: 60, closes: false, scale: '1' },
    { end: 100, closes: false, scale: '1' },
    { end: 500, closes: false, scale: '2.5' },
    { end: 800, closes: false, scale: '3' },
  ])('a pinch ending at $end / 200 closes: $closes', ({ end, closes, scale }) => {
    const onClose = vi.fn();
    const zone = viewer(onClose);
    // 58 / 200 is 0.29, below 0.3, and closes; 60 / 200 is exactly 0.3 and stays. 0.5 springs back
    // to 1, 2.5 is kept and 4 is cut to 3.
    pinch(zone, end);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (scale) expect(zone.dataset.scale).toBe(scale);
  });

  it('its close button closes it', () => {
    const onClose = vi.fn();
    viewer(onClose);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('KeepAliveWidgetWrapper', () => {
  function Counter({ name }: { name: string }) {
    // The count lives inside the component, so a return to 0 shows that it was mounted anew.
    const [n, setN] = useState(0);
    return <button onClick={() => setN(n + 1)}>{`${name} ${n}`}</button>;
  }

  it('a wrapped tab keeps its state across a switch; a plain one starts anew', () => {
    const tabs = [
      <KeepAliveWidgetWrapper key="a" builder={() => <Counter name="kept" />} />,
      <Counter key="b" name="plain" />,
    ];
    const view = render(<RvTabView index={0} tabs={tabs} />);
    fireEvent.click(screen.getByText('kept 0'));
    view.rerender(<RvTabView index={1} tabs={tabs} />);
    fireEvent.click(screen.getByText('plain 0'));
    view.rerender(<RvTabView index={0} tabs={tabs} />);
    expect(screen.getByText('kept 1')).toBeTruthy();
    view.rerender(<RvTabView index={1} tabs={tabs} />);
    expect(screen.getByText('plain 0')).toBeTruthy();
  });
});
