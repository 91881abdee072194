import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './test_harness';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  await backend.owner(['add-center', '--id', 'SC5', '--name', 'Tools & <Co>']);
  await backend.putDoc('serviceCenters/SC5/jobs/doc-1', {
    jobId: 'J-1',
    jobStatus: 'DELIVERED',
    customerName: '<script>alert("x")</script>',
    toolType: 'Drill',
    estimation: {
      spares: [{ name: 'Brush "A" & B', qty: 2, unitPrice: 100.5 }],
      serviceFee: 200,
      applyGst: true,
      discountPercent: 10,
    },
  });
  await backend.putDoc('serviceCenters/SC5/jobs/doc-2', { jobId: 42, jobStatus: 'DELIVERED', toolType: 'Saw' });
});

afterAll(async () => {
  await backend.stop();
});

const invoice = (query: string) => fetch(`${backend.url}/invoice.html?${query}`);

describe('invoice page', () => {
  it('shows the job by its jobId with every value escaped and the money in rupees', async () => {
    const response = await invoice('centerId=SC5&jobId=J-1');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/text\/html/);
    const html = await response.text();
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
    expect(html).toContain('Tools &amp; &lt;Co&gt;');
    expect(html).toContain('Brush &quot;A&quot; &amp; B');
    // parts 201, discount 20.10, fee 200, GST 18% of 380.90 = 68.56, total 449.46
    expect(html).toContain('-₹20.10');
    expect(html).toContain('₹68.56');
    expect(html).toContain('₹449.46');
  });

  it('prints from a script file of its own, as the pages allow no inline script', async () => {
    const html = await (await invoice('centerId=SC5&jobId=J-1')).text();
    expect(html).not.toMatch(/\son[a-z]+=/i);
    const src = /<script src="([^"]+)"><\/script>/.exec(html)?.[1] as string;
    const script = await fetch(new URL(src, backend.url));
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await script.text()).toContain('window.print()');
  });

  it.each([
    ['its document id', 'doc-1', 'J-1'],
    ['a numeric jobId, in the text form the app puts in the link', '42', 'Invoice for job 42'],
  ])('finds the job by %s too', async (_what, jobId, shown) => {
    const response = await invoice(`centerId=SC5&jobId=${jobId}`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain(shown);
  });

  it.each(['centerId=SC5&jobId=nope', 'centerId=NOPE&jobId=J-1', 'centerId=..&jobId=J-1', 'jobId=J-1'])(
    'answers %s with a clear not-found page',
    async (query) => {
      const response = await invoice(query);
      expect(response.status).toBe(404);
      expect(await response.text()).toContain('Invoice not found');
    },
  );
});
