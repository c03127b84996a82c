import React from 'react';
import '../test_support/react_native_parts';
import { DeviceEventEmitter, Platform, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { useKeyboardHeight } from './use_keyboard_height';

function Probe() {
  return <Text testID="height">{useKeyboardHeight()}</Text>;
}

const keyboard = (event: string, height = 0) =>
  act(() => {
    DeviceEventEmitter.emit(event, { endCoordinates: { height, screenX: 0, screenY: 0, width: 0 } });
  });

describe('the room left for the keyboard', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['android', 35, 300],
    ['android', 34, 0],
    ['ios', 18, 0],
  ] as const)('on %s %s is %s while the keyboard is up, and 0 once it is down', async (os, version, room) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    render(<Probe />);
    await keyboard('keyboardDidShow', 300);
    expect(screen.getByTestId('height').props.children).toBe(room);
    await keyboard('keyboardDidHide');
    expect(screen.getByTestId('height').props.children).toBe(0);
  });
});
