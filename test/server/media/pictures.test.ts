// Pictures administrators upload: checked, turned upright, stripped, resized to WebP, stored and served.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../harness';
import { type Answer, post } from '../client';

let server: TestServer;
let admin: string;
let supporter: string;

beforeAll(async () => {
  server = await startTestServer();
  const chefe = await server.addUser({ email: 'chefe@golvista.test', password: 'senha-boa-123' });
  await server.makeAdmin(chefe.user._id, 1);
  admin = chefe.token;
  supporter = (await server.addUser({ email: 'torcedor@golvista.test', password: 'senha-boa-123' })).token;
});
afterAll(() => server?.close());

const solid = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 30, b: 30 } } });

/** A photo as a phone takes it: lying on its side with EXIF orientation 6, and the camera and place written in. */
const phonePhoto = () =>
  solid(600, 400)
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExif({ IFD0: { Make: 'Camera do Torcedor', Copyright: 'Maria' } })
    .toBuffer();

async function upload(tipo: string, file: Buffer | string, token = admin, part = 'imagem'): Promise<Answer> {
  const form = new FormData();
  form.append(part, new Blob([typeof file === 'string' ? file : new Uint8Array(file)]), 'foto.jpg');
  const res = await fetch(`${server.url}/imagens/${tipo}`, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: form,
  });
  const text = await res.text();
  const body = text ? (JSON.parse(text) as { url: string; message?: string }) : { url: '' };
  return { status: res.status, body, headers: res.headers };
}

const served = (url: string, headers: Record<string, string> = {}) =>
  fetch(url.replace(/^https?:\/\/[^/]+/, server.origin), { headers });

describe('an upload', () => {
  it('answers the address of an upright WebP no wider than its kind, without the photo’s metadata', async () => {
    const res = await upload('escudo', await phonePhoto());
    expect(res.status).toBe(200);
    expect(res.body.url).toMatch(new RegExp(`^${server.settings.publicUrl}/media/u/[0-9a-f]{64}-256\\.webp$`));
    const picture = await served(res.body.url);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/webp');
    const meta = await sharp(Buffer.from(await picture.arrayBuffer())).metadata();
    // 600 × 400 lying on its side is 400 × 600 standing, then 256 wide.
    expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual({
      format: 'webp',
      width: 256,
      height: 384,
    });
    expect(meta.exif).toBeUndefined();
    expect(meta.orientation).toBeUndefined();
  });

  it('never enlarges, names the picture by its content, and keeps one copy of the same picture', async () => {
    const png = await solid(100, 50).png().toBuffer();
    const [a, b] = [await upload('quadro', png), await upload('quadro', png)];
    expect(a.body.url).toMatch(/-100\.webp$/);
    expect(b.body.url).toBe(a.body.url);
    const rows = await server.db.selectFrom('pictures').select('name').execute();
    expect(rows.filter((r) => a.body.url.endsWith(r.name))).toHaveLength(1);
  });

  it.each([
    ['a text file', () => Promise.resolve(Buffer.from('não sou uma imagem')), 'Envie uma imagem JPEG, PNG ou WebP.'],
    ['a GIF', () => solid(10, 10).gif().toBuffer(), 'Envie uma imagem JPEG, PNG ou WebP.'],
    [
      'a JPEG cut short',
      async () => (await solid(400, 400).jpeg().toBuffer()).subarray(0, 300),
      'Envie uma imagem JPEG, PNG ou WebP.',
    ],
    ['over 40 megapixels', () => solid(8000, 5001).png().toBuffer(), 'A imagem deve ter no máximo 40 megapixels.'],
    [
      'over 10 MB',
      () => Promise.resolve(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(10 * 1024 * 1024)])),
      'A imagem deve ter no máximo 10 MB.',
    ],
  ])('refuses %s with a 400 and a message the alert shows, and stores nothing', async (_, make, message) => {
    const before = await server.db.selectFrom('pictures').select('name').execute();
    const res = await upload('capa', await make());
    expect({ status: res.status, body: res.body }).toEqual({ status: 400, body: { message } });
    expect(await server.db.selectFrom('pictures').select('name').execute()).toEqual(before);
  });

  it('refuses a kind it does not know, a part of another name, and a body that is not multipart', async () => {
    const jpeg = await solid(20, 20).jpeg().toBuffer();
    expect((await upload('fundo', jpeg)).status).toBe(400);
    expect(await upload('capa', jpeg, admin, 'arquivo')).toMatchObject({
      status: 400,
      body: { message: 'Envie uma imagem JPEG, PNG ou WebP.' },
    });
    expect(await post(server, '/imagens/capa', [['imagem', 'x']], admin)).toMatchObject({
      status: 400,
      body: { message: 'Envie uma imagem JPEG, PNG ou WebP.' },
    });
  });

  it.each([
    ['a guest', () => '', 401],
    ['a supporter', () => supporter, 403],
  ])('is for administrators only: %s gets a %s', async (_, token, status) => {
    const res = await upload('capa', await solid(20, 20).jpeg().toBuffer(), token());
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
  });
});

describe('a stored picture', () => {
  it('is kept for good by browsers, and a repeat with its ETag is a 304', async () => {
    const { body } = await upload('jogador', await solid(50, 50).webp().toBuffer());
    const first = await served(body.url);
    expect(first.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^"[0-9a-f]{64}-50"$/);
    expect((await served(body.url, { 'If-None-Match': etag })).status).toBe(304);
  });

  it.each(['/media/u/' + 'a'.repeat(64) + '-256.webp', '/media/u/nada.webp', '/media/u/../../etc/passwd'])(
    '%s that nobody uploaded is a JSON 404, never the app page',
    async (path) => {
      const res = await fetch(server.origin + path);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ message: 'Endereço não encontrado.' });
    },
  );
});
