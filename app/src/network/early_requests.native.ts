// The phones send their first requests when the screens ask for them.
export {};
