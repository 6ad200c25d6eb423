import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { OverlayHost, Overlay } from './Overlay';
import { InputDialog } from './InputDialog';

afterEach(() => act(() => Overlay.dismissAll()));

function open(
  onConfirm: (text: string, close: () => void) => void,
  filter?: (t: string) => string,
  maxLength?: number,
) {
  render(<OverlayHost />);
  act(() => {
    InputDialog.show({ title: '标题', message: '说明', filter, maxLength, onConfirm });
  });
}

test('"确定" hands over the typed text and leaves the dialog open until the handler closes it', () => {
  const seen: string[] = [];
  let closeIt: (() => void) | undefined;
  open((text, close) => {
    seen.push(text);
    closeIt = close;
  });
  fireEvent.changeText(screen.getByTestId('input-dialog-field'), 'abc');
  fireEvent.press(screen.getByTestId('input-dialog-ok'));
  expect(seen).toEqual(['abc']);
  expect(screen.getByTestId('input-dialog')).toBeTruthy();
  act(() => closeIt?.());
  expect(screen.queryByTestId('input-dialog')).toBeNull();
});

test('"取消" closes without handing anything over', () => {
  const onConfirm = jest.fn();
  open(onConfirm);
  fireEvent.press(screen.getByTestId('input-dialog-cancel'));
  expect(screen.queryByTestId('input-dialog')).toBeNull();
  expect(onConfirm).not.toHaveBeenCalled();
});

test.each([
  ['the filter drops what it does not allow', (t: string) => t.replace(/\d/g, ''), undefined, 'a1b2c3', 'abc'],
  ['the length is capped after filtering', undefined, 4, 'abcdefg', 'abcd'],
])('%s', (_name, filter, maxLength, typed, kept) => {
  open(() => {}, filter, maxLength);
  fireEvent.changeText(screen.getByTestId('input-dialog-field'), typed);
  expect(screen.getByTestId('input-dialog-field').props.value).toBe(kept);
});
