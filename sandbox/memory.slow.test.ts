// A soak: the sandbox's memory over tens of thousands of requests.
import http from 'node:http';
import v8 from 'node:v8';
import vm from 'node:vm';

import type { Sandbox } from './server';
import { admin, startTestSandbox } from './testing';

// The soak's 64 connections are all one address may hold: they come from an address of
// their own, so the admin route's call beside them is not one too many.
const SOAKER = '127.0.0.2';

function statusOf(sandbox: Sandbox, path: string, agent: http.Agent): Promise<number> {
  return new Promise((resolve, reject) => {
    const options = { host: '127.0.0.1', port: sandbox.port, path, agent, localAddress: SOAKER };
    const req = http.request(options, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });
}

v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

/** Heap after a full collection, so that only what is kept counts; RSS as the OS sees it. */
function usedMemory() {
  collectGarbage();
  return { heap: process.memoryUsage().heapUsed, rss: process.memoryUsage().rss };
}

describe('memory under made-up paths', () => {
  it('stays flat over 60,000 requests to endpoints that do not exist', async () => {
    const sandbox = await startTestSandbox();
    const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
    try {
      const burst = async (from: number, count: number) => {
        const lanes = Array.from({ length: 64 }, async (_, lane) => {
          for (let i = from + lane; i < from + count; i += 64) {
            const status = await statusOf(sandbox, `/api/made-up-${i}.php`, agent);
            if (status !== 404) throw new Error(`made-up path answered ${status}`);
          }
        });
        await Promise.all(lanes);
      };
      await burst(0, 5_000); // warm up: the JIT and the socket pool
      const before = usedMemory();
      await burst(5_000, 60_000);
      const after = usedMemory();
      const heapMb = (after.heap - before.heap) / 1024 / 1024;
      const rssMb = (after.rss - before.rss) / 1024 / 1024;
      console.log(
        `sandbox memory over 60,000 made-up paths: heap after GC ${heapMb.toFixed(1)} MB, RSS ${rssMb.toFixed(1)} MB`,
      );
      // Kept state is about nil; a counter per made-up path held some 6 MB here.
      expect(heapMb).toBeLessThan(3);
      expect(rssMb).toBeLessThan(150);
      expect((await admin(sandbox, 'GET', 'requests')).body).toEqual({});
    } finally {
      agent.destroy();
      await sandbox.close();
    }
  }, 120_000);
});
