import { test as base, expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../server/app';
import type { ServerContext } from '../server/context';
import { AxeWatcher } from './axe';

export interface Service {
  /** http://127.0.0.1:<port>, serving the built web app and every backend route. */
  origin: string;
  app: FastifyInstance;
  ctx: ServerContext;
  /** Calls a development control route (the service runs with them on). */
  dev(pathname: string, body?: unknown): Promise<unknown>;
}

/**
 * Every test gets its own service on a fresh temporary database and its own port, so tests run in
 * parallel and never see each other's accounts. The app in the page talks to the origin it was
 * loaded from in the local configuration, so one web build serves every port.
 */
export const test = base.extend<{
  service: Service;
  axeScan: boolean;
  axe: AxeWatcher | null;
  accessibility: void;
}>({
  service: async ({}, use) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
    const { app, ctx } = await createServer({
      dbPath: path.join(dir, 'test.db'),
      dev: true,
      settings: { webRoot: process.env.E2E_WEB_ROOT ?? path.resolve(__dirname, '..', 'dist') },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const origin = `http://127.0.0.1:${port}`;
    ctx.settings.publicOrigin = origin;
    const dev = async (pathname: string, body?: unknown) => {
      const res = await fetch(origin + pathname, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      return text ? JSON.parse(text) : null;
    };
    await use({ origin, app, ctx, dev });
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  },
  /** Off for a test that drives the page somewhere no user can be (e.g. a closed service). */
  axeScan: [true, { option: true }],
  /**
   * The axe-core watcher of this test's page, or null with scanning off. Screens are scanned as
   * their title changes; a test can also scan at once what no title marks (a sheet, a modal).
   */
  axe: async ({ page, axeScan }, use) => {
    if (!axeScan) {
      await use(null);
      return;
    }
    const watcher = new AxeWatcher(page);
    await watcher.start();
    await use(watcher);
  },
  // Every screen a test visits passes axe-core without a serious or critical finding. It depends on
  // the service so that the last scan runs before the service closes under the page.
  accessibility: [
    async ({ service, axe }, use) => {
      void service;
      await use();
      if (!axe) return;
      const findings = await axe.finish();
      if (findings.length > 0) {
        throw new Error(
          `axe-core found ${findings.length} serious or critical problem(s):\n${findings.join('\n')}`,
        );
      }
    },
    { auto: true },
  ],
});

export { expect };
export type { Page };
