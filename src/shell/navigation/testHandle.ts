/** Phones have no test driver to hand the navigation to. */
export function exposeNavigationForTests(): void {}
