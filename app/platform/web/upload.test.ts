import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pictureUrl } from './files';
import { dataUrlBytes, FormDataUpload } from './upload';

let server: http.Server;
let base = '';
let last: { headers: http.IncomingHttpHeaders; body: Buffer } | undefined;
let status = 200;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => { last = { headers: req.headers, body: Buffer.concat(chunks) }; res.statusCode = status; res.end('{}'); });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255, 1]);

function request(file: string | Blob) {
  return {
    url: base + '/api/upload', file, fileKey: 'imagem', fileName: 'foto1.jpg', mimeType: 'image/jpeg',
    params: { tamanho: '10x15', pedido_id: '7' }, headers: { Authorization: 'Bearer tok' },
  };
}

describe('web upload', () => {
  it('decodes data URLs', () => {
    expect(Buffer.from(dataUrlBytes('data:image/png;base64,' + png.toString('base64'))!.bytes)).toEqual(png);
    expect(dataUrlBytes('data:text/plain,a%20b')).toMatchObject({ type: 'text/plain' });
    expect(dataUrlBytes('blob:http://x/1')).toBeUndefined();
  });

  it('sends a cropped picture as its bytes, declared a JPEG, with the text parts and the header', async () => {
    status = 200;
    const answer = await new FormDataUpload().upload(request('data:image/png;base64,' + png.toString('base64')));
    expect(answer).toEqual({ status: 200 });
    const body = last!.body;
    const text = body.toString('latin1');
    expect(last!.headers.authorization).toBe('Bearer tok');
    expect(last!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(text).toMatch(/name="tamanho"\r\n\r\n10x15\r\n/);
    expect(text).toMatch(/name="pedido_id"\r\n\r\n7\r\n/);
    expect(text).toMatch(/name="imagem"; filename="foto1.jpg"\r\nContent-Type: image\/jpeg\r\n\r\n/);
    expect(body.includes(png)).toBe(true);
  });

  it('sends a picked file by its address without reading the address back', async () => {
    status = 201;
    const url = pictureUrl(new Blob([png], { type: 'image/png' }));
    expect(await new FormDataUpload().upload(request(url))).toEqual({ status: 201 });
    expect(last!.body.includes(png)).toBe(true);
  });

  it('reports an error status as it came', async () => {
    status = 413;
    expect(await new FormDataUpload().upload(request(new Blob([png])))).toEqual({ status: 413 });
  });

  it('rejects when nobody answers', async () => {
    await expect(new FormDataUpload().upload({ ...request(new Blob([png])), url: 'http://127.0.0.1:1/upload' })).rejects.toThrow();
  });
});
