import { config } from '../config';

/** The scheme under which the phone opens the app itself (app.json `scheme`). */
export const APP_SCHEME = 'velmora://';

/**
 * Our web site's pages may open the installed app under its own scheme ("velmora://register/CODE").
 * Such a link stands for the same page of the web site, so it is handed on in that form and the
 * register-link rule reads it like any other register link.
 */
export function asWebLink(url: string, webOrigin: string = config.webOrigin): string {
  return url.startsWith(APP_SCHEME) ? `${webOrigin}/${url.slice(APP_SCHEME.length)}` : url;
}
