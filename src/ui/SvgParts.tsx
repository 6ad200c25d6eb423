// The SVG elements the icons, the gradients and the calendar cards draw with: react-native-svg's
// on the phones. The web build takes SvgParts.web.tsx, which puts the same elements straight into
// the DOM, so the first screen loads none of react-native-svg's web layer.
export { default as Svg, Circle, Defs, G, Line, LinearGradient, Path, Rect, Stop, Text } from 'react-native-svg';
