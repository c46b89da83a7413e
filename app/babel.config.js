module.exports = function (api) {
  api.cache(true);
  // Paper's plugin turns `import { Appbar } from 'react-native-paper'` into an import of that one
  // component, so a script carries the controls its pages use rather than the whole library.
  // ./paper_palette writes the palette colours Paper's controls use in place of the whole palette.
  return {
    presets: ['babel-preset-expo'],
    plugins: ['react-native-paper/babel', './paper_palette'],
  };
};
