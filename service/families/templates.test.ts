/*
 * Checks the template list and the servers created from a template. Most expectations are computed
 * from SERVER_TEMPLATES, so changing a template's channels needs no edit here, apart from what the
 * tests spell out: the id study and a first text channel called general.
 */
import { beforeAll, expect, test } from 'vitest';
import { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import { SERVER_TEMPLATES } from './templates.ts';

let url = '';
const standIn = useTestService();
beforeAll(() => {
  url = standIn.url;
});

test('signed-in people get the templates with their channels; others are refused', async () => {
  expect((await new TestClient(url).get('/api/server-templates')).status).toBe(401);
  const ada = new TestClient(url);
  await ada.register();
  const reply = await ada.get('/api/server-templates');
  expect(reply.status).toBe(200);
  // Compares the ids as a sequence, so the order of the list counts as well as its content.
  expect(reply.body.templates.map((t: { id: string }) => t.id)).toEqual(SERVER_TEMPLATES.map((t) => t.id));
  for (const template of reply.body.templates) {
    // The colour must be # and six lowercase hex digits; capitals or the three-digit form fail.
    expect(template).toMatchObject({ name: expect.any(String), description: expect.any(String), icon: expect.any(String), color: expect.stringMatching(/^#[0-9a-f]{6}$/) });
    expect(template.categories.flatMap((c: { channels: unknown[] }) => c.channels).length).toBeGreaterThan(0);
  }
});

test('a server created from a template has exactly its categories and channels, in order', async () => {
  const ada = new TestClient(url);
  await ada.register();
  const template = SERVER_TEMPLATES.find((t) => t.id === 'study')!;
  const created = await ada.post('/api/servers', { name: 'Finals', templateId: template.id, iconUrl: '' });
  expect(created.status).toBe(201);
  const { server, firstChannelId } = created.body;
  // Channels carry only a category id, so this map turns ids back into the names the template
  // uses.
  const categoryName = new Map<number, string>(server.categories.map((c: { id: number; name: string }) => [c.id, c.name]));
  // Sorted by position over the whole server, in a copy; for study that gives general, questions,
  // notes and then Study room.
  const channels = [...server.channels]
    .sort((a: { position: number }, b: { position: number }) => a.position - b.position)
    .map((c: { name: string; type: string; categoryId: number }) => ({ name: c.name, type: c.type, category: categoryName.get(c.categoryId) }));
  expect(channels).toEqual(template.categories.flatMap((cat) => cat.channels.map((ch) => ({ ...ch, category: cat.name }))));
  expect(server.channels.find((c: { id: number }) => c.id === firstChannelId)).toMatchObject({ type: 'text', name: 'general' });
  expect(server.iconColor).toBe(template.color);
});

test('an unknown template is refused and creates nothing', async () => {
  const ada = new TestClient(url);
  await ada.register();
  const reply = await ada.post('/api/servers', { name: 'Nope', templateId: 'no-such-template' });
  expect(reply.status).toBe(400);
  // The account is new and has no other servers, so an empty list proves the refused request left
  // none behind.
  expect((await ada.get('/api/bootstrap')).body.servers).toEqual([]);
});
