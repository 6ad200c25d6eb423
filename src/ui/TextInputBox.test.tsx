import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { TextInputBox } from './TextInputBox';

function PhoneField({ clearButton }: { clearButton: boolean }) {
  const [text, setText] = useState('');
  return (
    <TextInputBox
      value={text}
      hint="请输入手机号"
      onChange={setText}
      clearButton={clearButton}
      onClear={() => setText('')}
      testID="tel"
    />
  );
}

test('every edit reaches the change handler and the clear icon empties the field through the caller', () => {
  render(<PhoneField clearButton />);
  fireEvent.changeText(screen.getByTestId('tel'), '138');
  fireEvent.changeText(screen.getByTestId('tel'), '1380013');
  expect(screen.getByTestId('tel').props.value).toBe('1380013');
  fireEvent.press(screen.getByTestId('tel-clear'));
  expect(screen.getByTestId('tel').props.value).toBe('');
});

test('without the clear-button flag there is no clear icon', () => {
  render(<PhoneField clearButton={false} />);
  expect(screen.queryByTestId('tel-clear')).toBeNull();
});

// The platform draws "•" for each character of a secure field.
test.each([
  [true, true],
  [false, false],
])('with the obscure flag %p the field hides its characters: %p', (obscure, hidden) => {
  render(<TextInputBox value="s3cret" obscure={obscure} testID="pw" />);
  expect(screen.getByTestId('pw').props.secureTextEntry).toBe(hidden);
});
