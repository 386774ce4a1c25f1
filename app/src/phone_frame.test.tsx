/*
 * Renders the frame with one child and checks that the text of the whole frame is exactly the
 * child's.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PhoneFrame } from './phone_frame';

describe('PhoneFrame', () => {
  it('renders its content inside the frame', () => {
    render(
      <PhoneFrame>
        <span>inside</span>
      </PhoneFrame>,
    );
    expect(screen.getByTestId('phone-frame').textContent).toBe('inside');
  });
});
