import { inputCounter, pickLabel, submitToast } from './SuggestionController';

describe('the feedback rules', () => {
  test.each([
    [1, '提交成功,感谢您的反馈'],
    [0, '提交失败，请稍后再试'],
    [2, undefined],
    [-1, undefined],
    ['1', undefined],
    [undefined, undefined],
  ])('answer code %p toasts %p', (code, toast) => {
    expect(submitToast(code)).toBe(toast);
  });

  test.each([
    [true, '上传截图(相册)', '上传截图(相册)'],
    [false, '上传截图(相册)', '已选择'],
    [false, '上传截图(相机)', '已选择'],
  ])('pending %p with %s reads %s', (pending, label, shown) => {
    expect(pickLabel(pending, label)).toBe(shown);
  });

  test.each([
    ['', '0/200'],
    ['   ', '3/200'],
    ['意'.repeat(200), '200/200'],
  ])('the counter of %j is %s', (text, shown) => {
    expect(inputCounter(text)).toBe(shown);
  });
});
