import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A small stand-in for an OpenAI-compatible chat-completions server. Its "model" (the request's
 * model name) picks the behaviour:
 * - "tools": first asks for get_quote of the focus stock, then writes a sentence from the result;
 * - "wrong": the same, but states a price the tool never returned;
 * - "advice": a correct figure with a buy recommendation;
 * - "error": answers HTTP 500;
 * - "slow": never answers within any sensible time-out.
 * With `stream: true` the final reply comes as server-sent events, word by word.
 */
export async function startFakeLlm(): Promise<{
  url: string;
  requests: unknown[];
  close: () => Promise<void>;
}> {
  const requests: unknown[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const r = JSON.parse(body || '{}') as {
        model: string;
        stream?: boolean;
        messages: { role: string; content: string | null }[];
      };
      requests.push(r);
      if (req.url !== '/v1/chat/completions') return void res.writeHead(404).end();
      if (r.model === 'error')
        return void res
          .writeHead(500, { 'content-type': 'application/json' })
          .end('{"error":{"message":"boom"}}');
      if (r.model === 'slow') return; // left hanging until the client gives up
      const tool = [...r.messages].reverse().find((m) => m.role === 'tool');
      if (!tool) {
        const system = r.messages.find((m) => m.role === 'system')?.content ?? '';
        const focus = /stock in focus is ([A-Z.-]+)/.exec(system)?.[1] ?? 'AAPL';
        const call = {
          id: 'call_1',
          type: 'function',
          function: { name: 'get_quote', arguments: JSON.stringify({ symbol: focus }) },
        };
        return void res.writeHead(200, { 'content-type': 'application/json' }).end(
          JSON.stringify({
            choices: [
              {
                message: { role: 'assistant', content: null, tool_calls: [call] },
                finish_reason: 'tool_calls',
              },
            ],
          }),
        );
      }
      const q = JSON.parse(tool.content ?? '{}') as { price: number; changePct: number };
      const price = r.model === 'wrong' ? q.price * 1.37 + 3 : q.price;
      const text =
        `The stock trades at $${price.toFixed(2)}, ${q.changePct.toFixed(2)}% on the day, according to Velmora's simulated market. ` +
        (r.model === 'advice' ? 'You should buy it now. ' : 'That is all the quote says. ') +
        'This is information, not investment advice.';
      if (!r.stream)
        return void res.writeHead(200, { 'content-type': 'application/json' }).end(
          JSON.stringify({
            choices: [{ message: { role: 'assistant', content: text }, finish_reason: 'stop' }],
          }),
        );
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      for (const w of text.split(/(?<= )/))
        res.write(`data: ${JSON.stringify({ choices: [{ delta: { content: w } }] })}\n\n`);
      res.end('data: [DONE]\n\n');
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
