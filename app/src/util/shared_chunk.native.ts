// The phones load one bundle: nothing is shared between chunks.
export function loadSharedChunkFirst(): void {}
