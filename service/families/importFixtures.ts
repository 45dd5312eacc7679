/* eslint-disable @typescript-eslint/no-explicit-any -- tests read the service's JSON replies loosely, as TestClient does */
import type { TestClient } from '../testing.ts';

/** Test support for exports and imports: a picture, the export, an import request, the messages of a conversation. */

export const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/** The server's export with its history, as the person downloads it. */
export async function exportOf(client: TestClient, serverId: number): Promise<{ status: number; body: any }> {
  const response = await fetch(`${client.url}/api/servers/${serverId}/export?messages=1`, { headers: client.headers() });
  return { status: response.status, body: await response.json() };
}

/** Sends one file of JSON to an import path, as the data tab does. */
export async function send(client: TestClient, path: string, body: unknown): Promise<{ status: number; body: any }> {
  const form = new FormData();
  form.append('files', new Blob([JSON.stringify(body)], { type: 'application/json' }), 'export.json');
  const response = await fetch(client.url + path, { method: 'POST', headers: client.headers(), body: form });
  return { status: response.status, body: await response.json() };
}

export async function post(client: TestClient, channelId: number, content: string, extra: Record<string, unknown> = {}): Promise<any> {
  const reply = await client.post(`/api/channels/${channelId}/messages`, { content, ...extra });
  if (reply.status !== 201) throw new Error(JSON.stringify(reply.body));
  return reply.body.message;
}

/** The texts (or file names) of a conversation's messages, oldest first, without notices. */
export async function contents(client: TestClient, conversationId: number): Promise<string[]> {
  const messages = (await client.get(`/api/channels/${conversationId}/messages`)).body.messages;
  return messages.filter((m: any) => !m.systemType).map((m: any) => m.content || m.attachment?.name);
}
