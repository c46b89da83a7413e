// react-native-web checks each style sheet in development only, but its import of the checks (and
// of the CSS value parser they use) stays in a production build. metro.config.js hands its
// style sheets this module instead: a production build folds the branch away, and the checks with it.
export function validate(style) {
  if (process.env.NODE_ENV !== 'production') {
    require('react-native-web/dist/exports/StyleSheet/validate').validate(style);
  }
}
