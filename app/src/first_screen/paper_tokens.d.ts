// Paper ships its modules' types apart from them; this maps the one module the first screen reads.
declare module 'react-native-paper/lib/module/styles/themes/v3/tokens' {
  export * from 'react-native-paper/lib/typescript/styles/themes/v3/tokens';
}
