import type { Ports, PushMessage } from '../ports';
import { PRIVATE } from '../paths';

/**
 * Push notifications. Every push goes to the host's push sender together with the devices it is
 * addressed to at that moment; the local service records them and serves them over a server-sent
 * event stream instead of a phone push service.
 *
 * The app routes a tapped notification by the words of its body (first match wins): a rocket opens
 * the share-a-pick screen (first word "(SYMBOL)", third word from the end "12.5%"), "beat" the
 * timeline, "challenge" the challenge, "rating" the quote screen, "alert" the picks with their
 * alerts, anything else the picks. `pushTexts` below is the one place that words them, so the
 * engine never has to know those rules.
 */
export interface Push {
  body: string;
  data: Record<string, unknown>;
}

/** The pick a rocket notification opens on the share-a-pick screen (which needs the entry price). */
export interface PushedPick {
  symbol: string;
  name?: string;
  /** Entry price at the drop. */
  price: number;
  /** Close of the day that made the move. */
  curPrice?: number;
  logoLight?: string;
  logoDark?: string;
}

const pct = (x: number) => String(Math.round(x * 100) / 100);

export const pushTexts = {
  newPicks(): Push {
    return { body: "Your new AI stock picks are in. Take a look at this week's three.", data: {} };
  },
  /** `dayChange` in percent. The share screen computes the gain since the drop from `price` and `curPrice`. */
  pickUp(pick: PushedPick, dayChange: number): Push {
    const data: Record<string, unknown> = { ticker: pick.symbol, price: pick.price };
    if (pick.name) data.name = pick.name;
    if (pick.curPrice !== undefined) data.curPrice = pick.curPrice;
    if (pick.logoLight) data.logoLight = pick.logoLight;
    if (pick.logoDark) data.logoDark = pick.logoDark;
    return { body: `(${pick.symbol}) your AI pick is up ${pct(dayChange)}% today 🚀`, data };
  },
  /** Both in percent. A week that fell short still says "beat", so its tap opens the week's story too. */
  weekResult(mine: number, spy: number): Push {
    const by = Math.round((mine - spy) * 100) / 100;
    return {
      body:
        by > 0
          ? `Your picks beat the S&P 500 by ${pct(by)}% this week.`
          : `Your picks did not beat the S&P 500 this week: ${pct(mine)}% against ${pct(spy)}%.`,
      data: {},
    };
  },
  challengeOpen(): Push {
    return { body: 'A new investing challenge is open: choose your 3 stocks for next week.', data: {} };
  },
  ratingChanged(symbol: string, before: string, after: string): Push {
    return { body: `${symbol}'s AI rating changed from ${before} to ${after}.`, data: { ticker: symbol } };
  },
  /** `sellSymbol`: the stock a sell alert is about; none for hold alerts. */
  pickAlert(sellSymbol?: string): Push {
    return {
      body: sellSymbol
        ? `New sell alert for ${sellSymbol} from your AI.`
        : 'New hold alert for your picks from your AI.',
      data: { alerts: true },
    };
  },
};

/** Who gets a push and through which channel: the account's phone, or its e-mail when it chose that. */
export class Notifier {
  constructor(private readonly ports: Ports) {}

  /**
   * Where a push for `uid` goes. Log-out forgets the phone (its device registration) but the push
   * token stays on file for the next sign-in, so tokens count only while a device is registered:
   * a signed-out phone must not keep receiving the account's pushes.
   */
  async addresses(uid: string): Promise<string[]> {
    const device = (await this.ports.docs.get(PRIVATE.deviceOf(uid)))?.data.device;
    if (typeof device !== 'string') return [];
    const tokens = await this.ports.docs.query(PRIVATE.pushTokens, { where: ['uid', uid] });
    const sorted = tokens
      .map((t) => t.data as { token: string; platform: string })
      .sort((a, b) => (a.token < b.token ? -1 : a.token > b.token ? 1 : 0));
    return [`device:${device}`, ...sorted.map((t) => `${t.platform}:${t.token}`)];
  }

  /**
   * Sends a push to one account. An account that chose e-mail alerts in its settings gets the text
   * as an e-mail instead. Answers whether it went out as a push.
   */
  async notify(uid: string, body: string, data: Record<string, unknown> = {}): Promise<boolean> {
    if (await this.byEmail(uid)) {
      await this.mail(uid, body);
      return false;
    }
    await this.ports.push.send([{ uid, body, data, addresses: await this.addresses(uid) }]);
    return true;
  }

  /**
   * Sends several pushes, in order, as `notify` sends each: the pushes go to the sender in one
   * call, and each account's settings and devices are read once however many of them it gets.
   */
  async notifyAll(pushes: readonly { uid: string; body: string; data: Record<string, unknown> }[]): Promise<void> {
    const route = new Map<string, Promise<string[] | null>>();
    const messages: PushMessage[] = [];
    for (const p of pushes) {
      let to = route.get(p.uid);
      if (!to) {
        to = this.byEmail(p.uid).then((email) => (email ? null : this.addresses(p.uid)));
        route.set(p.uid, to);
      }
      const addresses = await to;
      if (addresses) messages.push({ uid: p.uid, body: p.body, data: p.data, addresses });
      else await this.mail(p.uid, p.body);
    }
    if (messages.length) await this.ports.push.send(messages);
  }

  private async byEmail(uid: string): Promise<boolean> {
    return (await this.ports.docs.get(`userAccess/${uid}`))?.data.notifs === 1;
  }

  private async mail(uid: string, body: string): Promise<void> {
    const email = (await this.ports.accounts.get(uid))?.email;
    if (email) await this.ports.mailer.send({ to: email, subject: 'Velmora AI', body });
  }
}
