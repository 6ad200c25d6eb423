import { StyleSheet } from 'react-native';
import { lazyStyles } from './lazyStyles';

describe('lazyStyles', () => {
  afterEach(() => jest.restoreAllMocks());

  it('creates each style on its first read only, once, as StyleSheet.create would', () => {
    const create = jest.spyOn(StyleSheet, 'create');
    const raw = { page: { flex: 1 }, title: { fontSize: 16 }, unused: { margin: 4 } };
    const styles = lazyStyles(raw);
    expect(create).not.toHaveBeenCalled();

    const page = styles.page;
    expect(styles.page).toBe(page);
    expect(styles.title).toEqual({ fontSize: 16 });
    expect(create.mock.calls.map(([made]) => Object.keys(made))).toEqual([['page'], ['title']]);
    expect(page).toBe(create.mock.results[0].value.page);
    // Spread or listed, the sheet still has every name.
    expect(Object.keys(styles)).toEqual(['page', 'title', 'unused']);
  });
});
