// @vitest-environment jsdom
import { createRef } from 'react';
import { cleanup, render } from '@testing-library/react';
import { LinearGradientView } from './LinearGradientView';

// Unmounting also hands null to the reference, through the view's own ref callback.
afterEach(cleanup);

describe('gradient view', () => {
  it('sets the gradient on the inner view after every drawing, passes view props and the reference through', () => {
    // The reference receives the page element itself, so the test can read its inline style
    // directly.
    const ref = createRef<HTMLElement>();
    const { rerender, getByText } = render(
      <LinearGradientView ref={ref} colors={['#000000', '#ffffff']} testID="g">
        <span>inside</span>
      </LinearGradientView>,
    );
    expect(getByText('inside')).toBeTruthy();
    expect(ref.current?.getAttribute('data-testid')).toBe('g');
    // Without `start` and `end` the gradient runs from top to bottom, which CSS writes as 180
    // degrees.
    expect(ref.current?.style.backgroundImage).toContain('linear-gradient(180.0deg');
    rerender(
      <LinearGradientView ref={ref} colors={['#000000', '#ffffff']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} testID="g">
        <span>inside</span>
      </LinearGradientView>,
    );
    // From (0, 0) to (1, 1) is top left to bottom right, 135 degrees. The same element must get
    // the new background on a redraw.
    expect(ref.current?.style.backgroundImage).toContain('linear-gradient(135.0deg');
  });
});
