// In place of Lingui's message parser (see metro.config.js): the catalogues come compiled.
export const compileMessage = undefined;
