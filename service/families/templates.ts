/*
 * Holds the fixed list of server templates, sends it to signed-in users and stores a layout of
 * each one under its id. The two forms differ: the route answers with the nested list, channels
 * inside their categories, while the store gets one flat list of channels in which each names its
 * category. A template id can be found in the store only after registration has run.
 */
import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import { storeOf, type ServerLayout } from '../store/index.ts';

export interface TemplateChannel {
  /**
   * One type per channel; the templates below happen to use all of these.
   */
  type: 'text' | 'voice' | 'stage' | 'forum' | 'docs' | 'list' | 'media' | 'calendar';
  name: string;
}

export interface ServerTemplate {
  /**
   * Also the key of the layout in the store, so it must be unique: a second template with the same
   * id would overwrite the first one's layout.
   */
  id: string;
  name: string;
  description: string;
  /**
   * A short word such as gamepad, not an image address.
   */
  icon: string;
  /**
   * A # and six lowercase hex digits, the form the tests insist on; it is passed on in the layout
   * as the server's colour.
   */
  color: string;
  /**
   * The order written here is the order a new server shows. Category names must differ within a
   * template, since the flat layout ties a channel to its category by name alone.
   */
  categories: Array<{ name: string; channels: TemplateChannel[] }>;
}

/** The templates a new server can start from, in the order the dialog shows them. */
export const SERVER_TEMPLATES: readonly ServerTemplate[] = [
  {
    id: 'friends',
    name: 'Friends',
    description: 'A cosy corner for your people: chat, plans and hanging out in voice.',
    icon: 'users',
    color: '#6d5efc',
    categories: [
      { name: 'Text', channels: [{ type: 'text', name: 'general' }, { type: 'text', name: 'plans' }, { type: 'media', name: 'photos' }] },
      { name: 'Voice', channels: [{ type: 'voice', name: 'Hangout' }] },
    ],
  },
  {
    id: 'gaming',
    name: 'Gaming',
    description: 'Squad up: looking-for-group, clips and voice rooms for every match.',
    icon: 'gamepad',
    color: '#2f9e6f',
    categories: [
      { name: 'Text', channels: [{ type: 'text', name: 'general' }, { type: 'text', name: 'looking-for-group' }, { type: 'media', name: 'clips' }] },
      { name: 'Voice', channels: [{ type: 'voice', name: 'Lobby' }, { type: 'voice', name: 'Match' }] },
    ],
  },
  {
    id: 'study',
    name: 'Study group',
    description: 'Share notes, ask questions and focus together before the exam.',
    icon: 'graduation',
    color: '#2f7df6',
    categories: [
      { name: 'Text', channels: [{ type: 'text', name: 'general' }, { type: 'forum', name: 'questions' }, { type: 'docs', name: 'notes' }] },
      { name: 'Voice', channels: [{ type: 'voice', name: 'Study room' }] },
    ],
  },
  {
    id: 'work',
    name: 'Work',
    description: 'Announcements, projects and stand-ups for a small team.',
    icon: 'briefcase',
    color: '#6f7d91',
    categories: [
      { name: 'Text', channels: [{ type: 'text', name: 'announcements' }, { type: 'text', name: 'general' }, { type: 'list', name: 'tasks' }] },
      { name: 'Voice', channels: [{ type: 'voice', name: 'Stand-up' }] },
    ],
  },
  {
    id: 'creators',
    name: 'Creators',
    description: 'Show your work, gather feedback and meet your audience.',
    icon: 'palette',
    color: '#d9538a',
    categories: [
      { name: 'Text', channels: [{ type: 'text', name: 'general' }, { type: 'text', name: 'feedback' }, { type: 'media', name: 'showcase' }] },
      { name: 'Voice', channels: [{ type: 'stage', name: 'Live' }] },
    ],
  },
  {
    id: 'community',
    name: 'Community',
    description: 'Welcome newcomers, run events and keep the conversation going.',
    icon: 'sparkles',
    color: '#e5673b',
    categories: [
      { name: 'Text', channels: [{ type: 'text', name: 'welcome' }, { type: 'text', name: 'general' }, { type: 'calendar', name: 'events' }] },
      { name: 'Voice', channels: [{ type: 'voice', name: 'Lounge' }] },
    ],
  },
];

/** The categories and channels a server made from the template starts with, in order. */
export function templateLayout(template: ServerTemplate): ServerLayout {
  // For study this gives the categories Text and Voice, and four channels: general, questions and
  // notes marked Text, then Study room marked Voice. Each channel is copied before its category is
  // added, so the template itself stays as written and the list route does not send the extra
  // field.
  return {
    color: template.color,
    categories: template.categories.map((category) => category.name),
    channels: template.categories.flatMap((category) => category.channels.map((channel) => ({ ...channel, category: category.name }))),
  };
}

/** Server templates; creating a server from one is the servers family's, which reads the layouts kept here. */
export function registerTemplates(ctx: ServiceContext): void {
  const store = storeOf(ctx.db);
  // Built once at registration, so a later change to a template would show in the list but not in
  // the stored layout.
  for (const template of SERVER_TEMPLATES) store.templates.set(template.id, templateLayout(template));

  ctx.app.get('/api/server-templates', async (request) => {
    // Called for its refusal alone: the answer is the same for every signed-in user.
    requireUser(ctx, request);
    return { templates: SERVER_TEMPLATES };
  });
}
