module.exports = function (api) {
  // Tests read every English text from the catalogue; builds leave out those that are their key.
  const testing = api.env('test');
  // Paper's plugin turns `import { Appbar } from 'react-native-paper'` into an import of that one
  // component, so a script carries the controls its pages use rather than the whole library.
  // ./paper_palette writes the palette colours Paper's controls use in place of the whole palette.
  // ./lingui_catalogues compiles the text catalogues.
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      'react-native-paper/babel',
      './paper_palette',
      ['./lingui_catalogues', { keepAll: testing }],
    ],
  };
};
