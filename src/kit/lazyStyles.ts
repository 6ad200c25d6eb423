import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

type NamedStyles<T> = StyleSheet.NamedStyles<T>;
type AnyStyle = ViewStyle | TextStyle | ImageStyle;

/**
 * `StyleSheet.create` for a module's styles, one style at a time on its first use. In the browser
 * creating a style writes its CSS rules, and a module's styles are mostly for views the start
 * never draws; each style here is created when a view first reads it, and is then the very
 * object `StyleSheet.create` would have returned.
 */
export function lazyStyles<T extends NamedStyles<T> | NamedStyles<any>>(styles: T & NamedStyles<any>): T {
  const sheet = {} as T;
  const source = styles as unknown as Record<string, AnyStyle>;
  for (const key of Object.keys(source)) {
    Object.defineProperty(sheet, key, {
      configurable: true,
      enumerable: true,
      get() {
        const one: Record<string, AnyStyle> = { [key]: source[key] };
        const created = (StyleSheet.create(one) as Record<string, AnyStyle>)[key];
        Object.defineProperty(sheet, key, { value: created, enumerable: true });
        return created;
      },
    });
  }
  return sheet;
}
