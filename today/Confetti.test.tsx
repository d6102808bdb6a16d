/*
 * Follows one burst from nothing drawn, through a full layer of pieces, to nothing again, on fake
 * timers. `PortalHost` is rendered beside `Confetti` because the pieces are drawn through
 * `Portal`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { PortalHost } from '@/ui/Portal';
import { Confetti, CONFETTI_COUNT, type ConfettiHandle } from './Confetti';

describe('the confetti burst', () => {
  it('draws nothing until started, then all its pieces in a layer that lets touches through', () => {
    jest.useFakeTimers();
    const confetti = createRef<ConfettiHandle>();
    render(
      <>
        <Confetti ref={confetti} />
        <PortalHost />
      </>,
    );
    expect(screen.queryByTestId('confetti', { includeHiddenElements: true })).toBeNull();

    act(() => confetti.current!.start());
    // The layer is hidden from accessibility, so the query has to include hidden elements.
    const layer = screen.getByTestId('confetti', { includeHiddenElements: true });
    expect(layer.props.pointerEvents).toBe('none');
    expect(layer.children).toHaveLength(CONFETTI_COUNT);

    // Explosion and fall over, the layer goes.
    act(() => jest.advanceTimersByTime(5000));
    // The burst takes 350 + 3500 = 3850 ms, less than the 5000 advanced.
    expect(screen.queryByTestId('confetti', { includeHiddenElements: true })).toBeNull();
    jest.useRealTimers();
  });
});
