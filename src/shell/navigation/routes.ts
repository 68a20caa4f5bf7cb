/** Root route names that screens reset to or open by constant; every other route is named directly. */
export const routes = Object.freeze({
  WELCOME: 'Welcome',
  LOGIN: 'Login',
  REGISTER: 'Register',
  LISTING_DETAILS: 'Quote',
} as const);

export type RouteConstant = keyof typeof routes;
