// The phones carry their whole bundle: no chunk of theirs goes away with a deploy.
export function reloadForNewBuild(): void {}
