#!/usr/bin/env node
// Scrubbing the quote screen's price chart: a pointer moving across the 5-year series (253 points)
// in Chromium slowed 4x, beside a floor page built the same way with the same chart library
// (react-native-web, react-native-svg, d3-shape): a static series drawn once and a cursor that
// follows the pointer, and nothing else.
//
//   node --import tsx bench/scrub.mjs      (SCRUB_MOVES=80)
//
// Per move, on the page's clock: the pointer event to the end of the first frame that shows the
// chart's change (a look posted from the animation frame after the change runs once that frame is
// painted; a move that changes nothing ends with the frame after the move), and the main thread's
// share of it (the handler's start to the chart's change in the document, where the move's own
// script work ends; the style, layout and paint that follow are in the frame figure).
//
// The frame is timed from the change, not from the move: Chromium hands a pointer move over at the
// start of a frame, and a chart that applies the move in a task of its own (as React does for
// continuous input) changes the document only after that frame; a look posted at the move would end
// before the change is ever drawn.
import { build } from 'esbuild';
import { CPU_SLOWDOWN, launchBrowser, printFigures, stats } from './lib/appSession.mjs';

const MOVES = Number(process.env.SCRUB_MOVES ?? 80);

const entry = `
  import { createElement as h, memo, useState, useMemo } from 'react';
  import { createRoot } from 'react-dom/client';
  import { View } from 'react-native';
  import Svg, { Path } from 'react-native-svg';
  import { line, curveMonotoneX } from 'd3-shape';
  import { scaleLinear } from 'd3-scale';
  import { PriceChart } from './src/report/PriceChart';

  const data = Array.from({ length: 253 }, (_, i) => ({
    date: 'D' + i,
    close: 100 + Math.sin(i / 9) * 12 + Math.cos(i / 23) * 5,
  }));

  // The floor: the series drawn once, a rule that follows the pointer.
  const Series = memo(function Series({ width, d }) {
    return h(Svg, { width, height: 300, pointerEvents: 'none' }, h(Path, { d, stroke: 'limegreen', strokeWidth: 2.5, fill: 'none' }));
  });
  function FloorChart() {
    const width = window.innerWidth + 60;
    const d = useMemo(() => {
      const xs = scaleLinear().domain([0, data.length - 1]).range([0, width]);
      const ys = scaleLinear().domain([80, 120]).range([300, 0]);
      return line().x((_, i) => xs(i)).y((p) => ys(p.close)).curve(curveMonotoneX)(data);
    }, [width]);
    const [x, setX] = useState(null);
    const follow = (e) => setX(e.nativeEvent.locationX);
    return h(View, { style: { width, height: 300, marginLeft: -30, marginTop: 60 }, testID: 'plot',
        onStartShouldSetResponder: () => true, onMoveShouldSetResponder: () => true,
        onResponderGrant: follow, onResponderMove: follow, onResponderRelease: () => setX(null) },
      h(Series, { width, d }),
      x === null ? null : h(View, { pointerEvents: 'none', style: { position: 'absolute', left: x, top: 20, width: 1, height: 240, backgroundColor: 'grey' } }));
  }
  function AppChart() {
    return h(PriceChart, { data, x: 'date', y: 'close', scrollEnabled: () => undefined, testID: 'priceChart' });
  }
  window.mountChart = (which) => createRoot(document.getElementById('root')).render(h(which === 'app' ? AppChart : FloorChart));
`;

const bundle = await build({
  stdin: { contents: entry, resolveDir: process.cwd(), loader: 'tsx', sourcefile: 'bench-scrub.tsx' },
  bundle: true,
  write: false,
  format: 'iife',
  platform: 'browser',
  minify: true,
  jsx: 'automatic',
  alias: { 'react-native': 'react-native-web' },
  resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'],
  mainFields: ['browser', 'module', 'main'],
  define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'window' },
  // Expo's modules read a few build-time variables; the page has no `process`.
  banner: { js: 'var process = { env: { NODE_ENV: "production" } };' },
  loader: { '.js': 'jsx', '.ttf': 'dataurl', '.png': 'dataurl', '.json': 'json' },
  logLevel: 'silent',
});

/** In-page: per pointer move, the event, the chart's change and the painted frame that shows it. */
const probe = () => {
  window.__moves = [];
  let pending = null;
  /** The end of the next frame: its animation frame runs before its paint, a task after it. */
  const afterNextFrame = (then) => requestAnimationFrame(() => setTimeout(() => then(performance.now()), 0));
  new MutationObserver(() => {
    const move = pending;
    if (!move || move.changed !== undefined) return;
    move.changed = performance.now();
    afterNextFrame((t) => (move.painted = t));
  }).observe(document.getElementById('root'), { subtree: true, childList: true, attributes: true, characterData: true });
  window.addEventListener(
    'pointermove',
    (e) => {
      // The event's own time is when the pointer moved, the handler's start is when the main thread
      // began the move's work.
      const move = { at: e.timeStamp, start: performance.now() };
      pending = move;
      window.__moves.push(move);
      afterNextFrame((t) => (move.frameAfterMove = t));
    },
    { capture: true },
  );
};

async function scrub(browser, which) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`${which} page: ${err.message}`));
  await page.setContent('<!doctype html><html><body style="margin:0"><div id="root"></div></body></html>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  await page.evaluate((w) => window.mountChart(w), which);
  const plot = page.getByTestId(which === 'app' ? 'priceChart.plot' : 'plot');
  await plot.waitFor();
  const box = await plot.boundingBox();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(probe);
  const y = box.y + box.height / 2;
  const x0 = 40;
  const x1 = 350;
  const results = [];
  for (let pass = 0; pass < 2; pass++) {
    await page.mouse.move(x0, y);
    await page.mouse.down();
    for (let i = 0; i < MOVES; i++) {
      const x = x0 + ((x1 - x0) * (i + 1)) / MOVES;
      await page.mouse.move(x, y);
      await page.waitForTimeout(34);
    }
    await page.mouse.up();
    await page.waitForTimeout(200);
    const moves = await page.evaluate(() => window.__moves.splice(0));
    if (pass === 1) results.push(...moves); // the first pass warms the page
    if (pass === 1 && process.env.SCRUB_DEBUG) {
      for (const m of moves.slice(10, 16)) {
        const at = (k) => `${k} ${(m[k] - m.at).toFixed(1)}`;
        console.error(which, at('start'), at('changed'), at('frameAfterMove'), at('painted'));
      }
    }
  }
  await context.close();
  // A move that changed nothing is done with the frame after it.
  const frame = results.map((m) => (m.painted ?? m.frameAfterMove) - m.at).filter(Number.isFinite);
  const main = results.filter((m) => m.changed).map((m) => m.changed - m.start);
  return { frame: stats(frame), main: stats(main) };
}

const browser = await launchBrowser();
try {
  const floor = await scrub(browser, 'floor');
  const app = await scrub(browser, 'app');
  const f = (s) => `median ${s.median.toFixed(1)}  p95 ${s.p95.toFixed(1)}  max ${s.max.toFixed(1)} ms (${s.n})`;
  console.log(`price chart scrub, 253 points, Chromium at ${CPU_SLOWDOWN}x CPU, ${MOVES} moves`);
  console.log(`  app   pointer move -> next frame   ${f(app.frame)}`);
  console.log(`  floor pointer move -> next frame   ${f(floor.frame)}`);
  console.log(`  app   main thread per move         ${f(app.main)}`);
  console.log(`  floor main thread per move         ${f(floor.main)}`);
  printFigures([
    { figure: `scrub: pointer move -> next frame p95, ${CPU_SLOWDOWN}x CPU`, value: app.frame.p95, unit: 'ms', floor: floor.frame.p95, target: { ratio: 1.2 } },
    { figure: `scrub: main thread per move p95, ${CPU_SLOWDOWN}x CPU`, value: app.main.p95, unit: 'ms', floor: floor.main.p95, target: { max: 16.7 } },
  ]);
} finally {
  await browser.close();
}
