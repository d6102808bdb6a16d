/*
 * Checks which springs the check mark starts by spying on `Animated.spring` and reading the target
 * of each call, so no spring has to settle first.
 */
import { render } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { AnimatedCheckmark } from './AnimatedCheckmark';

describe('the check mark of an exercise page', () => {
  const targets = (spring: jest.SpyInstance) =>
    spring.mock.calls.map(([, config]) => (config as { toValue: number }).toValue);

  it('springs up to 1.2 and back to 1 when completed, and only to 1 when not', () => {
    const spring = jest.spyOn(Animated, 'spring');
    const { rerender } = render(<AnimatedCheckmark completed={false} />);
    expect(targets(spring)).toEqual([1]);

    rerender(<AnimatedCheckmark completed />);
    // Both springs of the sequence are created together, so 1.2 and 1 are recorded at once.
    expect(targets(spring)).toEqual([1, 1.2, 1]);

    // An unchanged `completed` must not start the bounce again.
    rerender(<AnimatedCheckmark completed />);
    expect(targets(spring)).toEqual([1, 1.2, 1]);
    spring.mockRestore();
  });

  it('bounces on its first showing when already completed', () => {
    const spring = jest.spyOn(Animated, 'spring');
    render(<AnimatedCheckmark completed />);
    expect(targets(spring)).toEqual([1.2, 1]);
    spring.mockRestore();
  });
});
