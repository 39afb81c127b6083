import { render, waitFor } from '@testing-library/react';
import { TopicCard } from './topic_card';
import { Topic } from '../../../models/topic';
import { Timestamp } from '../../../platform/document_db';

const page = vi.hoisted(() => ({ loaded: false }));
vi.mock('./topic_detail', async (original) => {
  page.loaded = true;
  return original();
});

// A file of its own: the post page's code must not be in before the card shows.
it("a post card on screen loads its page's code before any tap", async () => {
  expect(page.loaded).toBe(false);
  const topic = new Topic({ id: 'p1', body: 'Whole street is dark', timestamp: Timestamp.now() });
  render(<TopicCard topic={topic} unread={false} hasNewMessages={false} />);
  await waitFor(() => expect(page.loaded).toBe(true), { timeout: 30_000 });
}, 60_000);
