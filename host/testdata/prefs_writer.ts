// Writes to a preferences file in a loop until killed; prints each count once it is on disk.
import { PrefsStore } from '../prefs.ts';

const file = process.argv[2];
if (!file) throw new Error('usage: prefs_writer.ts <file>');
const store = await PrefsStore.open(file);
const start = store.get('count');
let n = start?.type === 'int' ? start.value : 0;
for (;;) {
  n++;
  // Sizes vary so that a kill lands in writes of every length.
  const filler = 'ب'.repeat(1 + Math.floor(Math.random() * 300_000));
  await store.set('payload', { type: 'string', value: `${n}:${filler}:${n}` });
  await store.set('count', { type: 'int', value: n });
  process.stdout.write(`${n}\n`);
}
