// A page that does the least a first screen can: plain HTML whose one small inline script reads
// one record from IndexedDB and draws one card, no framework. Timed in the same run as the
// app, it tells how fast the machine is at that moment, so figures compare across machines.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const referencePagePath = '/bench-reference.html';
/** What the page draws, for the watcher of the first paints. */
export const referenceCardSelector = '.reference-card';

/** Stores its record on the first visit, so every later start reads it. */
function drawStoredCard(): void {
  const open = indexedDB.open('bench-reference', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('records');
  open.onsuccess = () => {
    const store = open.result.transaction('records', 'readwrite').objectStore('records');
    const read = store.get('card');
    read.onsuccess = () => {
      const record = (read.result as { title: string; text: string } | undefined) ?? {
        title: 'Melville',
        text: 'Stage 2: no cut until 14:00',
      };
      if (read.result === undefined) store.put(record, 'card');
      const card = document.createElement('div');
      card.className = 'reference-card';
      const title = document.createElement('h2');
      title.textContent = record.title;
      const text = document.createElement('p');
      text.textContent = record.text;
      card.append(title, text);
      document.body.append(card);
    };
  };
}

const page = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Reference</title>
    <style>
      .reference-card { margin: 16px; padding: 16px; border-radius: 12px; background: #fceae7; }
    </style>
  </head>
  <body>
    <script>var __name = (target) => target;\n(${drawStoredCard.toString()})();</script>
  </body>
</html>
`;

/** Writes the page beside the built app, so the same server serves both. */
export async function writeReferencePage(buildDir: string): Promise<void> {
  await writeFile(join(buildDir, referencePagePath), page);
}
