/*
 * Checks how the button turns design units into layout sizes, and that a tap on its caption calls
 * the handler. Sizes are read from the flattened styles of the outer frame, the inner box and the
 * caption. The second case installs its own screen metrics before rendering, because the sizes
 * depend on them.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { KestromBtn } from '../kestromBtn';
import { installPorts } from '@/platform';

function flat(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('KestromBtn', () => {
  it('defaults to 630 x 100 design units, primary fill and border, white 32 caption', async () => {
    const onPressed = jest.fn();
    await render(<KestromBtn text="OK" onPressed={onPressed} />);
    // fake metrics: 375 x 667, text scale 1
    expect(flat('kestrom-btn-frame')).toMatchObject({ width: 315, maxWidth: '100%' });
    // On a 375 wide screen one design unit is half a point, so the height of 100 becomes 50, as
    // the width of 630 becomes 315.
    expect(flat('kestrom-btn-box')).toMatchObject({
      height: 50,
      alignItems: 'center',
      marginLeft: 0,
      marginTop: 0,
      marginRight: 0,
      marginBottom: 0,
    });
    const caption = StyleSheet.flatten(screen.getByText('OK').props.style);
    expect(caption).toMatchObject({ color: '#FFFFFF', fontSize: 16 });
    await fireEvent.press(screen.getByText('OK'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('divides design text units by the system text scale; the height never changes', async () => {
    installPorts({
      metrics: {
        current: () => ({
          width: 375,
          height: 667,
          pixelRatio: 2,
          fontScale: 1.5,
          insetTop: 0,
          insetBottom: 0,
        }),
      },
    });
    await render(
      <KestromBtn text="Go" fontSize={30} width={375} marginTop={60} onPressed={() => undefined} />,
    );
    // 30 units times 0.5 is 15, and divided by the text scale of 1.5 gives 10; the comparison is
    // approximate because of floating point.
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).fontSize).toBeCloseTo((30 * 0.5) / 1.5);
    expect(flat('kestrom-btn-frame')).toMatchObject({ width: 187.5 });
    // The margin is taken as given, 60 staying 60, while the width of 375 is halved to 187.5.
    expect(flat('kestrom-btn-box')).toMatchObject({ height: 50, marginTop: 60 });
  });
});
