// Run by test/consoleGuard.test.ts under the unit tests' own configuration.
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

/**
 * The mounted component's state setter, put here by its effect so the test can call it from
 * outside React.
 */
let setLater: (text: string) => void = () => undefined;

function Late() {
  const [text, setText] = useState('first');
  useEffect(() => {
    setLater = setText;
  }, []);
  return <Text>{text}</Text>;
}

it('fails on an update outside act', async () => {
  await render(<Late />);
  // Not wrapped in act(), which makes React warn through console.error.
  setLater('second');
  await new Promise((r) => setTimeout(r, 10));
  expect(screen.getByText('first')).toBeTruthy();
});
